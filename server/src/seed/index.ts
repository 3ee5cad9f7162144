/*
 * Fills the database with demo members, themes, essays, likes, letters, notes and blocks, and
 * returns how many of each were written. The essays are drafted in memory first; then one
 * transaction wipes the old rows and inserts the new ones, parents before the rows that refer to
 * them. Drafts and demo lists name members by index, which memberIds turns into row ids. One
 * generator is shared by the steps, so their order is part of the result: a draw added early
 * changes the random values after it.
 */
import { hashApiKey } from '../auth';
import { type DB, wipeData } from '../db';
import { writtenCharCount } from '../validate';
import { EssayComposer, type EssaySize } from './compose';
import { DEMO_BLOCKS, DEMO_MEMBERS, LINQIU } from './members';
import {
  LETTERS_TO_LINQIU,
  LINQIU_FOLDERS,
  LINQIU_NOTES,
  OTHER_LETTERS,
  OTHER_NOTES,
  PINNED_AND_FEATURED,
  UNREAD_LETTERS_FOR_LINQIU,
} from './pieces';
import { Prng } from './prng';
import { TOPIC_OF_THEME, type Topic } from './sentences';
import { DEMO_THEMES } from './themes';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const SEED = 20_240_601;

export interface SeedSummary {
  members: number;
  themes: number;
  essays: number;
  likes: number;
  letters: number;
  notes: number;
  blocks: number;
}

interface EssayDraft {
  author: number;
  theme: string | null;
  content: string;
  pinned: boolean;
  at: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Replaces every row with the demo data. Deterministic for a given `now`: all dates are
 * placed relative to it, everything else comes from a fixed-seed generator.
 */
export function seedDatabase(db: DB, now: number = Date.now()): SeedSummary {
  const rng = new Prng(SEED);
  const composer = new EssayComposer(rng);

  /** A moment on the UTC calendar day `daysAgo` days before now, never later than now. */
  const onDay = (daysAgo: number): number => {
    // Rounding down to whole days gives UTC midnight: with now at 06:00 on the 10th, a daysAgo of
    // 2 gives 00:00 on the 8th.
    const dayStart = Math.floor((now - daysAgo * DAY) / DAY) * DAY;
    const latest = Math.min(dayStart + DAY - 1, now - 60_000);
    // True for today within the first minute after midnight UTC, when the minute kept before now
    // leaves no room in the day; this path takes no draw.
    if (latest <= dayStart) return dayStart;
    // Mostly daytime and evening (UTC+8 readers): 00:00–15:59 UTC.
    const span = Math.min(latest - dayStart, 16 * HOUR);
    return dayStart + Math.floor(rng.next() * span);
  };
  // Thirty seconds is less than the minute kept in onDay, so a like capped here still comes after
  // an essay placed a minute before now.
  const notAfterNow = (ms: number) => Math.min(ms, now - 30_000);

  const drafts: EssayDraft[] = PINNED_AND_FEATURED.map((p) => ({
    author: p.author,
    theme: p.theme,
    content: p.content,
    pinned: p.pinned ?? false,
    at: onDay(p.daysAgo),
  }));

  const pickSize = (): EssaySize => {
    const r = rng.next();
    // The limits are cumulative: 20% micro, 35% short, 37% medium and 8% long. A draw of 0.6 gives
    // medium.
    return r < 0.2 ? 'micro' : r < 0.55 ? 'short' : r < 0.92 ? 'medium' : 'long';
  };
  const themeSlugs = DEMO_THEMES.map((t) => t.slug);
  const draft = (author: number, at: number) => {
    const theme = rng.chance(0.6) ? rng.pick(themeSlugs) : null;
    const topic: Topic = theme ? TOPIC_OF_THEME[theme] : 'daily';
    drafts.push({ author, theme, content: composer.compose(topic, pickSize()), pinned: false, at });
  };

  // 林秋 writes on about half of the last 140 days, a few days heavily, so every shade of
  // the heat map shows up; a few days are fixed so the top shades are always there.
  const forced: Record<number, number> = { 4: 7, 9: 5, 15: 3 };
  for (let d = 0; d < 140; d++) {
    let count = forced[d] ?? 0;
    if (!(d in forced) && rng.chance(0.5)) {
      const r = rng.next();
      // An r of 0.5 gives one essay, 0.9 two to four, 0.97 five or six, and 0.995 seven.
      count = r < 0.8 ? 1 : r < 0.96 ? rng.int(2, 4) : r < 0.99 ? rng.int(5, 6) : 7;
    }
    for (let i = 0; i < count; i++) draft(LINQIU, onDay(d));
  }
  // Everyone else writes now and then over the last 150 days.
  for (let m = 0; m < DEMO_MEMBERS.length; m++) {
    if (m === LINQIU) continue;
    const count = rng.int(16, 24);
    for (let i = 0; i < count; i++) draft(m, onDay(rng.int(0, 149)));
  }
  // Oldest first, so that essays are inserted in the order of their dates.
  drafts.sort((a, b) => a.at - b.at);

  const summary: SeedSummary = {
    members: 0,
    themes: 0,
    essays: 0,
    likes: 0,
    letters: 0,
    notes: 0,
    blocks: 0,
  };

  // The call at the end of this block runs the transaction at once. If an insert throws, the wipe
  // is rolled back too and the old data stays.
  db.transaction(() => {
    wipeData(db);

    const insertMember = db.prepare(`INSERT INTO members
      (username, identity, display_name, email, phone, avatar, is_moderator, is_allow_letter,
       brief, custom_data, api_key_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Index i here matches DEMO_MEMBERS, which authors, senders and owners below rely on. Join
    // dates run from 400 days ago for the first member to 280 for the seventh, well before the
    // oldest generated essay at 149 days.
    const memberIds = DEMO_MEMBERS.map((m, i) =>
      Number(
        insertMember.run(
          m.username,
          m.identity,
          m.name,
          m.email,
          m.phone,
          m.avatar ? `/images/${m.avatar}` : null,
          m.isModerator ? 1 : 0,
          m.isAllowLetter ? 1 : 0,
          m.brief,
          JSON.stringify(m.customData),
          hashApiKey(m.apiKey),
          iso(now - (400 - i * 20) * DAY)
        ).lastInsertRowid
      )
    );
    summary.members = memberIds.length;

    const insertTheme = db.prepare(
      'INSERT INTO themes (slug, name, brief, sort_order) VALUES (?, ?, ?, ?)'
    );
    const themeIds = new Map<string, number>();
    DEMO_THEMES.forEach((t, i) => {
      themeIds.set(t.slug, Number(insertTheme.run(t.slug, t.name, t.brief, i).lastInsertRowid));
    });
    summary.themes = themeIds.size;

    const insertEssay = db.prepare(`INSERT INTO essays
      (user_id, theme_id, content, char_count, is_pinned, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const essays = drafts.map((d) => {
      const id = Number(
        insertEssay.run(
          memberIds[d.author],
          d.theme ? themeIds.get(d.theme)! : null,
          d.content,
          writtenCharCount(d.content),
          d.pinned ? 1 : 0,
          iso(d.at),
          iso(d.at)
        ).lastInsertRowid
      );
      return { id, author: d.author, at: d.at };
    });
    summary.essays = essays.length;

    // Likes: every member likes some essays of others. Notices of the last two days (and
    // always 林秋's eight newest) stay unread, so the bell shows a dot and the list has
    // something to mark.
    type LikeDraft = { essay: number; sender: number; recipient: number; at: number };
    const likes: LikeDraft[] = [];
    for (const e of essays) {
      // Each pair of essay and member is visited once, so nobody likes the same essay twice.
      for (let m = 0; m < DEMO_MEMBERS.length; m++) {
        if (m === e.author) continue;
        const p = m === LINQIU ? 0.3 : e.author === LINQIU ? 0.22 : 0.15;
        if (!rng.chance(p)) continue;
        // The like follows its essay by 10 minutes to 72 hours, unless the cap pulls it back.
        likes.push({
          essay: e.id,
          sender: m,
          recipient: e.author,
          at: notAfterNow(e.at + rng.int(10, 60 * 72) * 60_000),
        });
      }
    }
    // The slice below takes the last eight as the newest, so this sort has to come first.
    likes.sort((a, b) => a.at - b.at);
    const insertLike =
      db.prepare(`INSERT INTO likes (essay_id, sender_id, recipient_id, is_read, created_at)
      VALUES (?, ?, ?, ?, ?)`);
    // The set holds the draft objects themselves, so has() in the loop finds them by identity;
    // copying the likes in between would break the match.
    const linqiuNewest = new Set(likes.filter((l) => l.recipient === LINQIU).slice(-8));
    for (const l of likes) {
      const unread = l.at > now - 2 * DAY || linqiuNewest.has(l);
      insertLike.run(
        l.essay,
        memberIds[l.sender],
        memberIds[l.recipient],
        unread ? 0 : 1,
        iso(l.at)
      );
    }
    summary.likes = likes.length;

    // Letters: 林秋's inbox has more unread letters than one page holds.
    const insertLetter =
      db.prepare(`INSERT INTO letters (sender_id, recipient_id, content, is_read, created_at)
      VALUES (?, ?, ?, ?, ?)`);
    const total = LETTERS_TO_LINQIU.length;
    LETTERS_TO_LINQIU.forEach(([sender, text], i) => {
      // Letters lie 1.6 days, or 38.4 hours, apart and move by at most 10 hours, so list order
      // stays date order and the position alone can tell which are the newest. The last one falls
      // 28.4 to 38.4 hours before now.
      const at = notAfterNow(now - (total - i) * 1.6 * DAY + rng.int(0, 600) * 60_000);
      const unread = i >= total - UNREAD_LETTERS_FOR_LINQIU;
      insertLetter.run(memberIds[sender], memberIds[LINQIU], text, unread ? 0 : 1, iso(at));
    });
    OTHER_LETTERS.forEach(([sender, recipient, text], i) => {
      const at = notAfterNow(now - (OTHER_LETTERS.length - i) * 3 * DAY);
      // Here i % 2 is the read flag: even entries are unread, odd ones read. The one letter to
      // LINQIU has index 5 and is read, so it adds nothing to the unread count of that inbox.
      insertLetter.run(memberIds[sender], memberIds[recipient], text, i % 2, iso(at));
    });
    summary.letters = total + OTHER_LETTERS.length;

    // Notes in folders, some with comments.
    const insertFolder = db.prepare(
      'INSERT INTO note_folders (user_id, name, created_at) VALUES (?, ?, ?)'
    );
    const insertNote =
      db.prepare(`INSERT INTO notes (user_id, folder_id, content, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?)`);
    const insertComment = db.prepare(
      'INSERT INTO note_comments (note_id, content, created_at) VALUES (?, ?, ?)'
    );
    const linqiuFolders = LINQIU_FOLDERS.map((name, i) =>
      Number(insertFolder.run(memberIds[LINQIU], name, iso(now - (120 - i) * DAY)).lastInsertRowid)
    );
    // Copied because sort works in place and the list is readonly. A larger daysAgo means older,
    // so the oldest note is inserted first.
    const notes = [...LINQIU_NOTES].sort((a, b) => b.daysAgo - a.daysAgo);
    for (const n of notes) {
      const created = notAfterNow(now - n.daysAgo * DAY - rng.int(1, 20) * HOUR);
      // Compared with null because 0 is a real value: an edit 1 to 5 hours after creation. An
      // unedited note takes no draw and gets a null updated_at.
      const updated =
        n.editedAfter === null
          ? null
          : notAfterNow(created + n.editedAfter * DAY + rng.int(1, 5) * HOUR);
      const noteId = Number(
        insertNote.run(
          memberIds[LINQIU],
          n.folder === null ? null : linqiuFolders[n.folder],
          n.content,
          iso(created),
          updated === null ? null : iso(updated)
        ).lastInsertRowid
      );
      (n.comments ?? []).forEach((c, i) => {
        insertComment.run(noteId, c, iso(notAfterNow(created + (i + 1) * 6 * HOUR)));
      });
    }
    const otherFolders = new Map<string, number>();
    OTHER_NOTES.forEach((n, i) => {
      let folderId: number | null = null;
      if (n.folder) {
        // The owner is part of the key, so two members may use the same folder name. The two notes
        // under 1/值班记录 share one folder, created by the first of them.
        const key = `${n.owner}/${n.folder}`;
        if (!otherFolders.has(key)) {
          otherFolders.set(
            key,
            Number(
              insertFolder.run(memberIds[n.owner], n.folder, iso(now - 90 * DAY)).lastInsertRowid
            )
          );
        }
        folderId = otherFolders.get(key)!;
      }
      insertNote.run(memberIds[n.owner], folderId, n.content, iso(now - (20 - i) * DAY), null);
    });
    summary.notes = notes.length + OTHER_NOTES.length;

    const insertBlock = db.prepare(
      'INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)'
    );
    DEMO_BLOCKS.forEach(([blocker, blocked], i) => {
      // Dates fall 30, 23 and 16 days ago; a sixth pair would land after now.
      insertBlock.run(memberIds[blocker], memberIds[blocked], iso(now - (30 - i * 7) * DAY));
    });
    summary.blocks = DEMO_BLOCKS.length;
  })();

  return summary;
}
