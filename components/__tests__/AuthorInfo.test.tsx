/*
 * Checks the avatar and the author line built around it by rendering them and firing image events
 * by hand. The avatar tests follow two layered pictures, the default and the member's own, through
 * load, failure and a change of member. The author tests then cover the name, the moderator mark,
 * the date and the props passed on to the avatar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthorInfo } from '@/components/AuthorInfo';
import { Avatar } from '@/components/Avatar';
import { AVATAR_SERVICE_URL } from '@/constants/config';
import type { User } from '@/types/records';

/**
 * Has no `avatar`, so only the default picture applies; its id, 42, is the last part of that
 * picture's address.
 */
const member: User = { id: 42, username: 'lin', displayName: '林秋', identity: 'member' };
const withPicture: User = { ...member, avatar: 'https://img.example.com/me.png' };

/**
 * `getByTestId` throws when the picture is absent, so reading the address also proves that it is
 * rendered.
 */
const uriOf = (testID: string) => screen.getByTestId(testID).props.source.uri;
/**
 * Works only with a single avatar on screen, since `getByRole` throws on several matches.
 * Flattening merges nested style arrays, so the final values are compared.
 */
const circle = () => StyleSheet.flatten(screen.getByRole('image').props.style);

describe('Avatar', () => {
  it('shows its own picture over the default one, then keeps only its own', () => {
    const onImageLoad = jest.fn();
    render(<Avatar user={withPicture} onImageLoad={onImageLoad} />);
    expect(uriOf('avatar-default')).toBe(`${AVATAR_SERVICE_URL}/42`);
    expect(uriOf('avatar-own')).toBe('https://img.example.com/me.png');

    // The default picture alone does not count while the member's own is on its way.
    fireEvent(screen.getByTestId('avatar-default'), 'load');
    // An early call here would tell the parent that the avatar is ready while its picture can
    // still change.
    expect(onImageLoad).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('avatar-own'), 'load');
    expect(screen.queryByTestId('avatar-default')).toBeNull();
    expect(onImageLoad).toHaveBeenCalledTimes(1);
    expect(circle().backgroundColor).toBe('transparent');
  });

  it('reports the default picture for a member without their own, filled grey until then', () => {
    const onImageLoad = jest.fn();
    render(<Avatar user={member} size="lg" onImageLoad={onImageLoad} />);
    expect(screen.queryByTestId('avatar-own')).toBeNull();
    // The radius must be half the side, 68 / 2 = 34, for the box to be round.
    expect(circle()).toMatchObject({ width: 68, height: 68, borderRadius: 34 });
    expect(circle().backgroundColor).not.toBe('transparent');

    fireEvent(screen.getByTestId('avatar-default'), 'load');
    expect(onImageLoad).toHaveBeenCalledTimes(1);
    expect(circle().backgroundColor).toBe('transparent');
  });

  // The default picture loads while the member's own is pending, which is not reported yet; the
  // later error settles the matter, and the total must be exactly one call.
  it('falls back to the default picture when its own cannot be loaded', () => {
    const onImageLoad = jest.fn();
    render(<Avatar user={withPicture} onImageLoad={onImageLoad} />);
    fireEvent(screen.getByTestId('avatar-default'), 'load');
    fireEvent(screen.getByTestId('avatar-own'), 'error');
    expect(screen.queryByTestId('avatar-own')).toBeNull();
    expect(onImageLoad).toHaveBeenCalledTimes(1);
  });

  // Each address must leave the default picture standing alone, as if the member had no picture.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a file', 'file:///data/me.png'],
    ['a relative path', '/avatars/me.png'],
  ])('does not load %s address as its own picture', (_what, avatar) => {
    render(<Avatar user={{ ...member, avatar }} />);
    expect(screen.queryByTestId('avatar-own')).toBeNull();
  });

  it('gives two members without an id different default pictures', () => {
    // The cast allows a record without the id that the type asks for; the second avatar below gets
    // no user at all.
    const anonymous = { displayName: '无名' } as User;
    render(
      <>
        <Avatar user={anonymous} />
        <Avatar user={null} />
      </>
    );
    const [a, b] = screen.getAllByTestId('avatar-default').map((i) => i.props.source.uri);
    // Without an id the address ends in a number of at least 13 digits. The two must differ even
    // though both avatars are rendered in the same pass.
    expect(a).toMatch(new RegExp(`^${AVATAR_SERVICE_URL}/\\d{13,}$`));
    expect(b).toMatch(new RegExp(`^${AVATAR_SERVICE_URL}/\\d{13,}$`));
    expect(a).not.toBe(b);
  });

  // `rerender` keeps the same component instance, as a recycled list row does, so load and error
  // state from the previous member would survive unless the avatar drops it.
  describe('in a recycled row, handed another member', () => {
    const other: User = {
      id: 7,
      username: 'mo',
      identity: 'member',
      displayName: '莫',
      avatar: 'https://img.example.com/mo.png',
    };

    it('starts over with that member: their default, their picture, grey until loaded', () => {
      const onImageLoad = jest.fn();
      const { rerender } = render(<Avatar user={withPicture} onImageLoad={onImageLoad} />);
      fireEvent(screen.getByTestId('avatar-own'), 'load');
      expect(onImageLoad).toHaveBeenCalledTimes(1);

      rerender(<Avatar user={other} onImageLoad={onImageLoad} />);
      expect(uriOf('avatar-default')).toBe(`${AVATAR_SERVICE_URL}/7`);
      expect(uriOf('avatar-own')).toBe('https://img.example.com/mo.png');
      expect(circle().backgroundColor).not.toBe('transparent');
      fireEvent(screen.getByTestId('avatar-own'), 'load');
      // The count runs over both members: one call for the first picture and one for the second.
      expect(onImageLoad).toHaveBeenCalledTimes(2);
    });

    it("tries the next member's picture after the last one's failed", () => {
      const { rerender } = render(<Avatar user={withPicture} />);
      fireEvent(screen.getByTestId('avatar-own'), 'error');
      expect(screen.queryByTestId('avatar-own')).toBeNull();
      rerender(<Avatar user={other} />);
      expect(uriOf('avatar-own')).toBe('https://img.example.com/mo.png');
    });

    it('never keeps the last member when the next has no picture or no id', () => {
      const { rerender } = render(<Avatar user={withPicture} />);
      // This record has the same id, 42, as the one before and lacks only the picture, so a reset
      // that watched the id alone would miss the change.
      rerender(<Avatar user={member} />);
      expect(screen.queryByTestId('avatar-own')).toBeNull();
      expect(uriOf('avatar-default')).toBe(`${AVATAR_SERVICE_URL}/42`);
      rerender(<Avatar user={{ displayName: '无名' } as User} />);
      expect(uriOf('avatar-default')).toMatch(new RegExp(`^${AVATAR_SERVICE_URL}/\\d{13,}$`));
    });

    it('keeps what it loaded when the same member comes back as a new record', () => {
      const { rerender } = render(<Avatar user={withPicture} />);
      fireEvent(screen.getByTestId('avatar-own'), 'load');
      // The spread makes a new object with equal fields. No load event is fired again, so the
      // avatar must compare values, not object identity, to stay loaded.
      rerender(<Avatar user={{ ...withPicture }} />);
      expect(screen.queryByTestId('avatar-default')).toBeNull();
      expect(circle().backgroundColor).toBe('transparent');
    });
  });

  // Leaving the size out must give the same 38 as "rg". `as const` keeps the sizes as literal
  // types that the `size` prop accepts.
  it.each([
    ['sm', 32],
    ['rg', 38],
    [undefined, 38],
  ] as const)('size %p is a circle %p wide', (size, diameter) => {
    render(<Avatar user={member} size={size} />);
    expect(circle()).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    });
  });
});

describe('AuthorInfo', () => {
  it('renders nothing without a user', () => {
    render(<AuthorInfo user={null} date="2025-06-01T08:00:00Z" />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['a moderator', { ...member, isModerator: true }, true],
    ['another member', member, false],
  ])('shows the name of %s, with "MOD" only for moderators', (_who, user, mod) => {
    // The date has no zone, and JavaScript reads such a date-time as local time, so the expected
    // day does not depend on where the tests run.
    render(<AuthorInfo user={user} date="2025-06-01T08:00:00" />);
    expect(screen.getByText('林秋')).toBeTruthy();
    // `queryByText` gives null instead of throwing, so one comparison serves both the row that
    // expects the mark and the row that does not.
    expect(screen.queryByText('MOD') !== null).toBe(mod);
    expect(screen.getByText('2025年06月01')).toBeTruthy();
  });

  // Both an empty string and a missing value must fall back to "lin"; a check for undefined alone
  // would show a blank name.
  it.each([
    ['an empty display name', { ...member, displayName: '' }],
    ['no display name', { ...member, displayName: undefined as unknown as string }],
  ])('shows the user name for %s', (_what, user) => {
    render(<AuthorInfo user={user} />);
    expect(screen.getByText('lin')).toBeTruthy();
  });

  it('keeps the date line, empty, when no date is passed', () => {
    render(<AuthorInfo user={member} nameSize="2xl" />);
    const name = StyleSheet.flatten(screen.getByText('林秋').props.style);
    expect(name).toMatchObject({ fontSize: 24, fontFamily: 'NotoSerifSCBold' });
    // `getByTestId` proves that the line is still there; its content must be an empty string, not
    // undefined.
    expect(screen.getByTestId('author-date').props.children).toBe('');
  });

  it('passes the avatar size on and reports its load', () => {
    const onAvatarLoad = jest.fn();
    render(<AuthorInfo user={member} avatarSize="lg" onAvatarLoad={onAvatarLoad} />);
    expect(circle()).toMatchObject({ width: 68 });
    // This member has no picture of their own, so the default one's load is enough to be reported.
    fireEvent(screen.getByTestId('avatar-default'), 'load');
    expect(onAvatarLoad).toHaveBeenCalledTimes(1);
  });
});
