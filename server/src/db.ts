/*
 * Opens the service's SQLite database, keeps its schema current and can empty it again.
 * openDatabase prepares the directory and the connection settings, then calls migrate, which runs
 * the MIGRATIONS entries not yet listed in the schema_migrations table. wipeData and isEmpty work
 * on the rows and need the schema in place. The calls are synchronous, so a handle returned by
 * openDatabase is already migrated.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * version is the key stored in schema_migrations, so it must be unique. sql may hold several
 * statements, because db.exec runs them all.
 */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a database that has applied a migration never runs it again,
// so changing an old entry would leave existing databases behind.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'core tables',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL UNIQUE,
        identity TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        phone TEXT,
        avatar TEXT,
        is_moderator INTEGER NOT NULL DEFAULT 0,
        is_allow_letter INTEGER NOT NULL DEFAULT 1,
        is_active INTEGER NOT NULL DEFAULT 1,
        brief TEXT NOT NULL DEFAULT '',
        custom_data TEXT NOT NULL DEFAULT '{}',
        api_key_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE themes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        brief TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE essays (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        theme_id INTEGER REFERENCES themes(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        char_count INTEGER NOT NULL,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- One row per (member, essay): the like itself and, for the author, the notice.
      CREATE TABLE likes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        essay_id INTEGER NOT NULL REFERENCES essays(id) ON DELETE CASCADE,
        sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (sender_id, essay_id)
      );

      CREATE TABLE letters (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE note_folders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        folder_id INTEGER REFERENCES note_folders(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT
      );

      CREATE TABLE note_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE user_blocks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        blocker_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (blocker_id, blocked_id)
      );

      -- No foreign key on essay_id: a report outlives the essay it is about.
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        essay_id INTEGER NOT NULL,
        reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'indexes for feeds, inboxes and notices',
    sql: `
      CREATE INDEX essays_public_feed ON essays (is_pinned DESC, created_at DESC, id DESC);
      CREATE INDEX essays_by_theme ON essays (theme_id, created_at DESC, id DESC);
      CREATE INDEX essays_by_user ON essays (user_id, created_at DESC, id DESC);
      CREATE INDEX likes_by_essay ON likes (essay_id);
      CREATE INDEX likes_by_recipient ON likes (recipient_id, is_read, created_at DESC, id DESC);
      CREATE INDEX letters_inbox ON letters (recipient_id, is_read, created_at DESC, id DESC);
      CREATE INDEX notes_by_user ON notes (user_id, COALESCE(updated_at, created_at) DESC, id DESC);
      CREATE INDEX note_comments_by_note ON note_comments (note_id, id);
      CREATE INDEX note_folders_by_user ON note_folders (user_id, id);
      CREATE INDEX user_blocks_by_blocker ON user_blocks (blocker_id, id DESC);
    `,
  },
];

/**
 * Taken from the last entry, so new migrations must go at the end with a higher version.
 */
export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Opens (and creates when needed) the database, then brings its schema up to date. */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its directory; an in-memory database needs neither. For
  // .data/orlenna.db this creates .data.
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const db = new Database(file);
  // With write-ahead logging, readers of a file database can go on while another connection
  // writes.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips the disk sync at each commit: a power cut may lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, and the ON DELETE CASCADE and SET NULL clauses act
  // only while it is on. It has no effect inside a transaction, so it is set before migrate opens
  // one.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 s for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Returns the versions run by this call: [1, 2] for a new database, [2] for one that stopped at
 * version 1, and [] when nothing is pending. Calling it again is therefore harmless.
 */
export function migrate(db: DB): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Holds every recorded version, not just the highest, so each migration is judged on its own.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version
    )
  );
  // Must follow the CREATE TABLE above, since preparing a statement fails when its table does not
  // exist.
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)'
  );
  const ran: number[] = [];
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together. If a statement fails, both roll back and
    // the error ends the loop; earlier migrations stay applied, and the next start tries this one
    // again.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}

/** Tables holding demo or member data, children before parents so deletes respect foreign keys. */
export const DATA_TABLES = [
  'reports',
  'user_blocks',
  'note_comments',
  'notes',
  'note_folders',
  'letters',
  'likes',
  'essays',
  'themes',
  'members',
] as const;

/**
 * Empties the tables in one transaction, so a failure part way leaves the old rows in place.
 * schema_migrations is not in DATA_TABLES: clearing it would make migrate try to create existing
 * tables again.
 */
export function wipeData(db: DB): void {
  db.transaction(() => {
    // Table names cannot be bound as parameters; these come from the constant list above.
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
    // Restart ids so a reseed gives the same ids every time.
    db.exec('DELETE FROM sqlite_sequence');
  })();
}

/**
 * Looks at members only, so a database with themes but no members still counts as empty.
 */
export function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}
