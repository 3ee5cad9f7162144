import type { DB } from './db';

/**
 * Keeps built feed pages until the database changes. The plaza's pages are read far more
 * often than essays are written, and building one means pulling ~20 Markdown texts and
 * their authors out of SQLite. Any change invalidates everything: `total_changes()` counts
 * this connection's writes, `data_version` those of other processes (the seed command).
 */
export class FeedCache<T> {
  private readonly changes: () => unknown;
  private readonly version: () => unknown;
  private generation = '';
  private readonly pages = new Map<string, T>();

  constructor(
    db: DB,
    private readonly maxPages = 500
  ) {
    const changes = db.prepare('SELECT total_changes()').pluck();
    const version = db.prepare('PRAGMA data_version').pluck();
    this.changes = () => changes.get();
    this.version = () => version.get();
  }

  get(key: string, build: () => T): T {
    const generation = `${this.version()}:${this.changes()}`;
    if (generation !== this.generation || this.pages.size >= this.maxPages) {
      this.pages.clear();
      this.generation = generation;
    }
    let page = this.pages.get(key);
    if (page === undefined) {
      page = build();
      this.pages.set(key, page);
    }
    return page;
  }
}
