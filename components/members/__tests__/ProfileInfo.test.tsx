/*
 * Follows a member record through the profile header: what text and links it yields, and which
 * address a tap opens. The `member` builder gives a plain valid record, and cases override the
 * fields they are about. Header cases read the rendered tree, while the filtering cases call
 * `socialLinksOf` and `socialAddress` directly, without rendering. The colour scheme comes from
 * the shared `mockScheme`, so a test that changes its answer has to put it back before the next
 * one runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { G } from 'react-native-svg';

import * as marks from '@/components/icons/social';
import { ProfileInfo } from '@/components/members/ProfileInfo';
import { SOCIAL_SERVICES, socialAddress, socialLinksOf } from '@/components/members/SocialLinks';
import { Colors } from '@/constants/Colors';
import type { User } from '@/types/records';
import { openLink } from '@/utils/links';

// Only `openLink` is replaced, so a tap is recorded and resolves to true without leaving the test,
// while the module's other exports keep their real behaviour.
jest.mock('@/utils/links', () => ({
  ...jest.requireActual('@/utils/links'),
  openLink: jest.fn(() => Promise.resolve(true)),
}));

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above this line and refuses a factory that
 * refers to an outer variable without it.
 */
const mockScheme = jest.fn(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The call sits inside the arrow function, so `mockScheme` is read when a component asks for the
  // scheme, by which time the constant exists.
  default: () => mockScheme(),
}));

const member = (fields: Partial<User> = {}): User => ({
  id: 4,
  username: 'chenmo',
  identity: 'chenmo',
  displayName: '陈默',
  ...fields,
});

const shownServices = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel);

afterEach(() => jest.clearAllMocks());

describe('profile header', () => {
  it('shows the name with "MOD" for a moderator, the brief, and the set links in order', () => {
    render(
      <ProfileInfo
        user={member({
          isModerator: true,
          brief: '城市观察者',
          customData: { weibo: 'https://weibo.com/chenmo', twitter: 'https://x.com/chenmo' },
        })}
      />
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent('陈默');
    expect(screen.getByText('MOD')).toBeTruthy();
    expect(screen.getByTestId('profile-brief')).toHaveTextContent('城市观察者');
    // The record names weibo first, yet Twitter leads: the order comes from the service table, not
    // from the keys of `customData`.
    expect(shownServices()).toEqual(['Twitter', '微博']);
  });

  it.each([
    ['a member who is not a moderator, without a brief', member({ isModerator: false, brief: '' })],
    ['a brief of white space only', member({ brief: '  \n ' })],
    ['a record with only an id and a name', { id: 9, username: 'wanderer' } as User],
  ])('%s: no badge and no empty brief line', (_name, user) => {
    render(<ProfileInfo user={user} />);
    expect(screen.queryByText('MOD')).toBeNull();
    expect(screen.queryByTestId('profile-brief')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(/\S/);
  });

  // The casts let through values that the `User` type rules out, to show that a missing or numeric
  // name is treated like an empty one.
  it.each([
    ['an empty display name', member({ displayName: '' }), 'chenmo'],
    ['no display name at all', member({ displayName: undefined as unknown as string }), 'chenmo'],
    ['a display name that is not text', member({ displayName: 42 as unknown as string }), 'chenmo'],
  ])('%s falls back to the username', (_name, user, shown) => {
    render(<ProfileInfo user={user} />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(shown);
  });

  it('keeps a 2,000-character brief without spaces whole, to be wrapped at any character', () => {
    const brief = '長'.repeat(1000) + 'a'.repeat(1000);
    render(<ProfileInfo user={member({ brief })} />);
    expect(screen.getByTestId('profile-brief')).toHaveTextContent(brief);
  });
});

describe('social links', () => {
  it('draws every service in the fixed order, at its size', () => {
    const all = Object.fromEntries(SOCIAL_SERVICES.map((s) => [s.key, `https://${s.key}.example`]));
    const links = socialLinksOf(member({ customData: { ...all } }));
    expect(links.map((l) => [l.key, l.size])).toEqual([
      ['twitter', 21],
      ['linkedin', 22],
      ['telegram', 22],
      ['instagram', 22],
      ['podcast', 22],
      ['xiaoyuzhou', 22],
      ['jike', 22],
      ['xiaohongshu', 21],
      ['douban', 21],
      ['weibo', 22],
    ]);
  });

  it.each([
    ['no customData', undefined, []],
    ['customData null', null, []],
    ['customData that is text', 'https://x.com/a', []],
    ['customData that is a list', ['https://x.com/a'], []],
    ['an empty text', { twitter: '', weibo: 'https://weibo.com/a' }, ['weibo']],
    ['non-text members', { twitter: 42, douban: { url: 'x' }, jike: ['https://a.b'] }, []],
    [
      'unknown services',
      { myspace: 'https://myspace.com/a', jike: 'https://okjike.com/a' },
      ['jike'],
    ],
    [
      'addresses that must open nothing',
      {
        twitter: 'javascript:alert(1)',
        weibo: 'intent://scan/#Intent;scheme=zxing;end',
        douban: 'file:///etc/passwd',
        jike: 'data:text/html,<b>x</b>',
        podcast: 'https://pod.example/me',
      },
      ['podcast'],
    ],
  ])('%s', (_name, customData, keys) => {
    // Compares keys alone, so a rejected entry shows as a missing key: of the five addresses in
    // the last case only the https one for podcast is kept.
    expect(
      socialLinksOf(member({ customData: customData as User['customData'] })).map((l) => l.key)
    ).toEqual(keys);
  });

  it.each([
    ['https://weibo.com/a', 'https://weibo.com/a'],
    ['  http://douban.com/people/a/  ', 'http://douban.com/people/a/'],
    ['weibo.com/someone', 'https://weibo.com/someone'],
    ['JavaScript:alert(1)', null],
    ['intent:#Intent;end', null],
    ['mailto:a@b.c', null],
    ['just words', null],
    ['', null],
  ])('the stored text %p opens %p', (text, address) => {
    expect(socialAddress(text)).toBe(address);
  });

  it('a tapped mark opens exactly the stored web address', () => {
    render(<ProfileInfo user={member({ customData: { telegram: 'https://t.me/chen?x=1#y' } })} />);
    fireEvent.press(screen.getByRole('link', { name: 'Telegram' }));
    expect(openLink).toHaveBeenCalledWith('https://t.me/chen?x=1#y');
  });

  it.each(['light', 'dark'] as const)('every mark follows the %s scheme', (scheme) => {
    mockScheme.mockReturnValue(scheme);
    const palette = Colors[scheme];
    for (const Mark of Object.values(marks)) {
      if (typeof Mark !== 'function') continue;
      const { unmount } = render(<Mark />);
      const svg = screen.UNSAFE_getByType(Svg);
      // Line marks stroke in the icon colour; the filled mark fills with it, outlined in the ground.
      const filled = screen
        .UNSAFE_queryAllByType(G)
        .find((g) => g.props.fill !== undefined && g.props.fill !== 'none');
      if (filled) {
        expect([filled.props.fill, filled.props.stroke]).toEqual([
          palette.icon,
          palette.background,
        ]);
      } else {
        expect([svg.props.stroke, svg.props.fill]).toEqual([palette.icon, 'none']);
      }
      unmount();
    }
    // `clearAllMocks` drops recorded calls but keeps return values, so without this line the dark
    // answer would carry over into later tests.
    mockScheme.mockReturnValue('light');
  });
});
