/*
 * Draws member names full of invisible characters, direction marks and line breaks in four places
 * and checks that the same cleaned text comes out in each. The table of places pairs a drawing
 * function with the testID of its name, and describe.each runs the same cases over all of them.
 * The last group covers handles, where hidden characters are shown percent-encoded instead of
 * being dropped, so two handles that look the same can be told apart.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthorInfo } from '@/components/AuthorInfo';
import { ExportCard } from '@/components/exports/ExportCard';
import { authorPageAddress } from '@/components/exports/cardAddress';
import { ProfileInfo } from '@/components/members/ProfileInfo';
import { LikeNoticeRow } from '@/components/notifications/LikeNoticeRow';
import type { User } from '@/types/records';

// A name built to pass for "linqiu 林秋", and one built to fill the page with a fake banner.
const REVERSED = '\u202Euiqnil\u202C 林\u200B秋';
const BANNER = `${'林'.repeat(600)}\n\n发布成功`;

const member = (displayName: string, extra: Partial<User> = {}): User => ({
  id: 7,
  username: 'u7',
  displayName,
  identity: 'linqiu',
  ...extra,
});

const noop = () => {};
/**
 * A new place that shows a member's name is covered by adding a row here: its label, how to draw
 * it for a user, and the testID of the name.
 */
const places: [string, (user: User) => ReactElement, string][] = [
  ['the author line', (user) => <AuthorInfo user={user} date="2024-05-01" />, 'author-name'],
  ['the member page', (user) => <ProfileInfo user={user} />, 'profile-name'],
  [
    'the like notices',
    (user) => (
      <LikeNoticeRow
        notice={{ id: 1, sender: user, is_read: false, created_at: '2024-05-01' }}
        onOpen={noop}
      />
    ),
    'like-sender',
  ],
  [
    'the export card',
    (user) => (
      <ExportCard
        essay={{ id: 1, content: '正文', user, created_at: '2024-05-01' }}
        onLayout={noop}
        onAvatarLoad={noop}
      />
    ),
    'author-name',
  ],
];

describe.each(places)('a hostile name on %s', (_place, draw, nameId) => {
  // Dropping the direction marks leaves the letters in their stored order, so the first name reads
  // "uiqnil" and no longer passes for "linqiu".
  it.each([
    ['bidi and zero-width characters are dropped', REVERSED, 'uiqnil 林秋'],
    ['line breaks fold to one space', BANNER, `${'林'.repeat(600)} 发布成功`],
  ])('%s, on one line cut at its end', (_case, raw, drawn) => {
    render(draw(member(raw)));
    const name = screen.getByTestId(nameId);
    expect(name).toHaveTextContent(drawn);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('a name of invisible characters only gives way to the account name', () => {
    render(draw(member('\u200B\u202E\uFEFF', { username: 'qiu' })));
    expect(screen.getByTestId(nameId)).toHaveTextContent('qiu');
  });
});

describe('a look-alike handle', () => {
  // U+200B is E2 80 8B in UTF-8, hence "%E2%80%8B" in both the caption and the address.
  it('reads differently on the export card and its code leads to its own record', () => {
    const lookAlike = member('linqiu', { identity: 'linqiu\u200B' });
    render(
      <ExportCard
        essay={{ id: 1, content: '正文', user: lookAlike, created_at: '2024-05-01' }}
        onLayout={noop}
        onAvatarLoad={noop}
      />
    );
    expect(screen.getByTestId('export-caption')).toHaveTextContent(/^linqiu%E2%80%8B\./);
    expect(authorPageAddress(lookAlike.identity)).toMatch(/\/linqiu%E2%80%8B$/);
  });

  // With the display name and the username both empty, the handle is the last name left to show.
  it('names the member page by the handle with its hidden characters shown', () => {
    render(<ProfileInfo user={member('', { username: '', identity: 'linqiu\u200B' })} />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('linqiu%E2%80%8B');
  });
});
