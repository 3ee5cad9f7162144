/*
 * Covers the look shared across the app: which font family a Text gets from its class names, how
 * the two palettes refer to each other, and the colours and display of notices. The typeface tests
 * go from the pure resolver to drawn Text, before and after the typefaces are loaded. The notice
 * tests first replace Toast.show to inspect its arguments, then restore it to draw a real toast.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import Toast from 'react-native-toast-message';

import { ToastHost, notifyError, notifyInfo, notifySuccess } from '@/components/notices';
import { Text, resolveFontFamily } from '@/components/Text';
import { Colors } from '@/constants/Colors';
import { TypefacesLoaded } from '@/hooks/useTypeface';

describe('themed Text typeface', () => {
  // A bundled serif face takes its weight by family name, so "font-bold" is taken out of the
  // classes passed on once it has chosen NotoSerifSCBold. Without a serif class it stays, as there
  // is no family to carry the weight. Serif wins when both families are named.
  it.each([
    [
      'text-lg text-color-primary font-serif font-bold',
      'NotoSerifSCBold',
      'text-lg text-color-primary font-serif',
    ],
    ['font-serif', 'NotoSerifSC', 'font-serif'],
    ['font-barlow text-xs', 'Barlow', 'font-barlow text-xs'],
    ['font-barlow font-serif', 'NotoSerifSC', 'font-barlow font-serif'],
    ['font-bold', undefined, 'font-bold'],
    ['', undefined, ''],
  ])('%p → %p', (words, family, passedOn) => {
    expect(resolveFontFamily(words)).toEqual({ family, className: passedOn });
  });

  it('an explicit family in the caller style wins', () => {
    render(
      <Text className="font-serif" style={{ fontFamily: 'Courier' }}>
        字
      </Text>
    );
    // The style may be a nested array; flattening it and merging from left to right lets later
    // entries win, as they do in React Native.
    const flat = Object.assign({}, ...[screen.getByText('字').props.style].flat(3));
    expect(flat.fontFamily).toBe('Courier');
  });

  // The system serif has no separate bold family here, so bold needs fontWeight until the bundled
  // face takes over.
  it.each([
    ['font-serif font-bold', { fontFamily: 'Georgia', fontWeight: '700' }],
    ['font-serif', { fontFamily: 'Georgia' }],
  ])('draws %p in the system serif until the typefaces are loaded', (words, expected) => {
    const { rerender } = render(
      <TypefacesLoaded.Provider value={false}>
        <Text className={words}>字</Text>
      </TypefacesLoaded.Provider>
    );
    const flat = () => Object.assign({}, ...[screen.getByText('字').props.style].flat(3));
    expect(flat()).toEqual(expected);
    rerender(
      <TypefacesLoaded.Provider value>
        <Text className={words}>字</Text>
      </TypefacesLoaded.Provider>
    );
    expect(flat().fontFamily).toBe(resolveFontFamily(words).family);
  });

  it('draws the bold serif face without synthetic bold', () => {
    render(<Text className="font-serif font-bold">标题</Text>);
    const flat = Object.assign({}, ...[screen.getByText('标题').props.style].flat(3));
    expect(flat.fontFamily).toBe('NotoSerifSCBold');
    expect(flat.fontWeight).toBeUndefined();
  });
});

describe('palettes', () => {
  it('reverse carries the other scheme without backgroundThird', () => {
    expect(Colors.light.reverse.background).toBe(Colors.dark.background);
    expect(Colors.dark.reverse.tint).toBe('#69c16e');
    expect('backgroundThird' in Colors.light.reverse).toBe(false);
  });
});

describe('notices', () => {
  // This runs while the tests are being collected, so the stub stays in place beyond this group
  // until something restores it.
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  const scheme = jest.spyOn(Appearance, 'getColorScheme');
  afterEach(() => show.mockClear());

  // Text on a fill is dark in both schemes: white on the light tint reads at 2.2:1 only.
  const ON_FILL = { light: '#11181C', dark: '#171717' } as const;
  // The info fill follows the scheme's tint, while the success fill is the same in both schemes.
  // Info and success share the toast type "success" and differ in colour.
  it.each([
    ['dark', notifyInfo, '#52a44e', 'success'],
    ['dark', notifyError, '#ef4444', 'error'],
    ['light', notifyInfo, '#69c16e', 'success'],
    ['light', notifySuccess, '#10B981', 'success'],
    ['dark', notifySuccess, '#10B981', 'success'],
  ] as const)('in %s, %p shows on %s', (s, op, background, type) => {
    scheme.mockReturnValue(s);
    op('标题', '说明');
    expect(show).toHaveBeenCalledWith({
      type,
      text1: '标题',
      text2: '说明',
      position: 'bottom',
      visibilityTime: 3000,
      props: { palette: { background, text: ON_FILL[s], icon: ON_FILL[s] } },
    });
  });
});

describe('notice display', () => {
  it('shows only the second of two notices in quick succession', async () => {
    // Without this Toast.show would still be the stub from the group above, and no notice would be
    // drawn.
    jest.restoreAllMocks();
    render(<ToastHost />);
    await act(async () => {
      notifyError('第一条', '一');
      notifyInfo('第二条', '二');
    });
    expect(await screen.findByText('第二条')).toBeTruthy();
    expect(screen.queryByText('第一条')).toBeNull();
  });
});
