/*
 * Checks the display that draws a Markdown text in full: how it evens out line breaks, what it
 * shows, and how it reports its pictures. The line-break cases call the normalizer directly, while
 * the others render the component and read back its text, styles and props. Picture loads and
 * failures are fired by hand, and the last case passes its own tracker through the context to
 * count pictures still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image, Linking } from 'react-native';

import { DEFAULT_IMAGE } from '@/components/markdown/defaultImage';
import { Colors } from '@/constants/Colors';
import { MdFullContent, normalizeFullMarkdown } from '@/components/markdown/MdFullContent';
import { PictureTrackerContext, type PictureTracker } from '@/components/markdown/MdFullImage';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/**
 * Merges an element's own style, nested arrays included, with later entries winning and falsy ones
 * dropped. Parents are not consulted, so an inherited value does not show up here.
 */
const flat = (el: ReactTestInstance) =>
  Object.assign({}, ...[el.props.style].flat(5).filter(Boolean));

/** Everything a reader sees, in order. */
function shownText(): string {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return parts.join('');
}

describe('line breaks of the whole-text display', () => {
  // The cases fit one rule: a run of two or more break characters, \r and \n counted alike,
  // becomes \n\n, and a run of one stays as it is. A single \r\n is two characters, so it turns
  // into a blank line.
  it.each([
    ['a Windows line break', '甲\r\n乙', '甲\n\n乙'],
    ['a run of Windows line breaks', '甲\r\n\r\n\r\n乙', '甲\n\n乙'],
    ['a single line break', '甲\n乙', '甲\n乙'],
    ['three line breaks', '甲\n\n\n乙', '甲\n\n乙'],
    ['mixed breaks', '甲\n\r\r\n乙', '甲\n\n乙'],
    ['a lone carriage return', '甲\r乙', '甲\r乙'],
    ['no text', undefined, ''],
    ['not a string', 7, ''],
  ])('%s', (_what, text, expected) => {
    expect(normalizeFullMarkdown(text)).toBe(expected);
  });
});

describe('MdFullContent', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['white space only', ' \r\n\r\n '],
  ])('an %s text renders nothing', (_what, text) => {
    render(<MdFullContent text={text} />);
    // Null means that not even an empty wrapper is drawn.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a long text whole, without a button, in paragraphs spaced 12 apart', () => {
    const long = '字'.repeat(3000);
    render(<MdFullContent text={`# 标题\n\n${long}\n\n末段`} />);
    expect(shownText()).toBe(`标题${long}末段`);
    expect(screen.queryByText('展开')).toBeNull();
    let paragraph: ReactTestInstance | null = screen.getByText('末段');
    // The padding may sit on an ancestor of the text, so this climbs until a style sets it. If
    // none does, the next line throws on null and the test fails.
    while (paragraph && flat(paragraph).paddingVertical === undefined) paragraph = paragraph.parent;
    expect(flat(paragraph!)).toMatchObject({ paddingVertical: 12, flexWrap: 'wrap' });
  });

  it('draws list markers in the text colour, though the items have none of their own', () => {
    render(<MdFullContent text={'- 第一件事\n- 第二件事\n\n1. 甲'} />);
    const markers = screen.getAllByText(/^([•·]|1\.)$/);
    // Two bullets and one number. Each marker must carry the colour in its own style, since flat
    // ignores what it would inherit.
    expect(markers).toHaveLength(3);
    for (const m of markers)
      expect(flat(m)).toMatchObject({ color: Colors.light.text, fontSize: 16 });
  });

  it('draws every image in full, 4:3 and labelled, none of them tappable', () => {
    const onPress = jest.spyOn(Linking, 'openURL');
    render(
      <MdFullContent
        text={'![一](https://img.example.com/1.png)![二](https://img.example.com/2.png)'}
      />
    );
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((p) => p.props.accessibilityLabel)).toEqual(['一', '二']);
    expect(pictures.map((p) => p.props.source)).toEqual([
      { uri: 'https://img.example.com/1.png' },
      { uri: 'https://img.example.com/2.png' },
    ]);
    for (const p of pictures) {
      expect(flat(p)).toMatchObject({ width: '100%', aspectRatio: 4 / 3, borderRadius: 6 });
      expect(p.props.resizeMode).toBe('contain');
    }
    expect(screen.queryAllByRole('imagebutton')).toEqual([]);
    // The alt text may serve as a label only, not as visible text.
    expect(screen.queryByText('二', { exact: true })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.png', '/images/a.png'])(
    'shows the default picture instead of loading %p',
    (src) => {
      render(<MdFullContent text={`![图](${src})`} />);
      // The lookup throws when no Image is drawn, so a refused address must still leave a picture
      // in place.
      expect(screen.UNSAFE_getByType(Image).props.source).toBe(DEFAULT_IMAGE);
    }
  );

  it('falls back to the default picture when a picture fails to load', () => {
    render(<MdFullContent text={'![图](https://img.example.com/gone.png)'} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(DEFAULT_IMAGE);
  });

  it('tells the tracker when each picture has loaded or given up, once', () => {
    let waiting = 0;
    const tracker: PictureTracker = {
      add: () => {
        waiting += 1;
        // One flag per added picture, so settling the same picture twice lowers the count once.
        let open = true;
        return () => {
          if (open) waiting -= 1;
          open = false;
        };
      },
    };
    const text = '![一](https://img.example.com/1.png)\n\n![二](https://img.example.com/2.png)';
    const view = render(
      <PictureTrackerContext.Provider value={tracker}>
        <MdFullContent text={text} />
      </PictureTrackerContext.Provider>
    );
    expect(waiting).toBe(2);
    const [first, second] = screen.UNSAFE_getAllByType(Image);
    fireEvent(first, 'load');
    fireEvent(first, 'load');
    expect(waiting).toBe(1);
    // A failed picture settles once its default picture has loaded.
    act(() => fireEvent(second, 'error'));
    expect(waiting).toBe(1);
    // Looked up again because the failure swapped the source. The count runs 2, 1 after the first
    // load, still 1 after the error, and 0 here.
    fireEvent(screen.UNSAFE_getAllByType(Image)[1], 'load');
    expect(waiting).toBe(0);
    view.unmount();
    expect(waiting).toBe(0);
  });
});
