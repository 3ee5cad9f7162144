import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { ApiProblem, api, isAborted, listOf, readJson } from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import type { Theme } from '@/types/records';

export const THEMES_CACHE_KEY = 'themes.cache';
export const THEMES_TIMESTAMP_KEY = 'themes.timestamp';
export const THEMES_RECENT_KEY = 'themes.recent';

/** The list is fetched again once it is this old. */
export const THEMES_FRESH_MS = 86_400_000;
export const RECENT_THEMES_MAX = 5;

type ThemeId = Theme['id'];

// Anything else in a list would break the rows that key and label by these fields.
const isTheme = (value: unknown): value is Theme => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { id, slug, name } = value as Record<string, unknown>;
  return (
    (typeof id === 'number' || (typeof id === 'string' && id !== '')) &&
    typeof slug === 'string' &&
    typeof name === 'string'
  );
};

// Ids come back from JSON text, the service and route queries: compare them as text.
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

const sameThemes = (a: readonly Theme[], b: readonly Theme[]) =>
  a.length === b.length && a.every((theme, i) => theme === b[i]);

/** The stored recent ids; throws on text that is not a JSON list. */
function parseRecentIds(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError(`${THEMES_RECENT_KEY} is not a list`);
  return parsed;
}

export class ThemeCatalogImpl {
  themes: Theme[] = [];
  recentThemes: Theme[] = [];
  loading = false;
  /** The last fetch brought no list: a page that looks a channel up here can say so. */
  failed = false;

  private pending: Promise<void> | null = null;
  private unobserve: (() => void)[] = [];
  // The cache text last turned into `themes`, so our own write is not parsed twice.
  private cacheText: string | undefined = undefined;

  constructor() {
    // Records stay as the service sent them: the lists are observed, not each theme in them.
    makeAutoObservable<this, 'pending' | 'cacheText' | 'unobserve'>(
      this,
      {
        themes: observableRef,
        recentThemes: observableRef,
        pending: false,
        cacheText: false,
        unobserve: false,
        dispose: false,
      },
      { autoBind: true }
    );
    this.readCache();
    // Any writer of these keys (another reader, a cleared store) is followed at once.
    this.unobserve = [
      LocalStore.observeRaw(THEMES_CACHE_KEY, () => this.readCache()),
      LocalStore.observeRaw(THEMES_RECENT_KEY, () => this.deriveRecentThemes()),
    ];
  }

  /** Stops following the stored keys (the app's own catalogue never does). */
  dispose(): void {
    for (const stop of this.unobserve) stop();
  }

  /** `themes` from "themes.cache"; a text that cannot be read keeps the list as it was. */
  readCache(): void {
    const text = LocalStore.getRawString(THEMES_CACHE_KEY);
    if (text !== undefined && text === this.cacheText) return;
    if (text === undefined || text === '') {
      this.cacheText = text;
      this.themes = [];
      this.deriveRecentThemes();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new TypeError(`${THEMES_CACHE_KEY} is not a list`);
    } catch (error) {
      console.error('Failed to parse cached themes', error);
      return;
    }
    this.cacheText = text;
    this.themes = parsed.filter(isTheme);
    this.deriveRecentThemes();
  }

  /** The five quick choices: the recent ids first, the gap filled in catalogue order. */
  deriveRecentThemes(): void {
    const themes = this.themes;
    if (themes.length === 0) return;
    const firstFive = () => themes.slice(0, RECENT_THEMES_MAX);
    const text = LocalStore.getRawString(THEMES_RECENT_KEY);
    let ids: unknown[] = [];
    if (text !== undefined && text !== '') {
      try {
        ids = parseRecentIds(text);
      } catch (error) {
        console.error('Failed to parse recent themes', error);
        this.setRecent(firstFive());
        return;
      }
    }
    if (ids.length === 0) {
      this.setRecent(firstFive());
      return;
    }
    const picked: Theme[] = [];
    for (const id of ids) {
      const theme = themes.find((t) => sameId(t.id, id));
      // A list edited by hand may repeat an id; a chip row cannot show one theme twice.
      if (theme && !picked.includes(theme)) picked.push(theme);
      if (picked.length === RECENT_THEMES_MAX) break;
    }
    for (const theme of themes) {
      if (picked.length >= RECENT_THEMES_MAX) break;
      if (!picked.includes(theme)) picked.push(theme);
    }
    this.setRecent(picked);
  }

  private setRecent(next: Theme[]): void {
    // Same themes in the same order: keep the list, so the chip row does not redraw.
    if (!sameThemes(this.recentThemes, next)) this.recentThemes = next;
  }

  /**
   * Refreshes the list from the service unless a non-empty list was fetched less than a day ago.
   * Never rejects: a failed or unreadable answer leaves the list and its time stamp as they were.
   * Calls made while a fetch runs share it. Without a key that may be valid nothing is asked:
   * the service lists its themes to members only.
   */
  fetchThemes(): Promise<void> {
    if (this.pending) return this.pending;
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetching themes');
      // No list comes: a channel looked up here cannot be found, which is not "no such channel".
      this.failed = true;
      return Promise.resolve();
    }
    const now = Date.now();
    const fetchedAt = LocalStore.getRawNumber(THEMES_TIMESTAMP_KEY);
    // A time stamp ahead of the clock (set back since) is not fresh, or the list would stick.
    const age = fetchedAt === undefined ? Infinity : now - fetchedAt;
    if (age >= 0 && age < THEMES_FRESH_MS && this.themes.length > 0) return Promise.resolve();
    this.loading = true;
    this.pending = this.requestThemes(now).then((cancelled) => {
      runInAction(() => {
        this.loading = false;
        this.pending = null;
      });
      // Cancelled with the member who asked (a new key): the list is the same for the next one.
      if (cancelled) return this.fetchThemes();
    });
    return this.pending;
  }

  /** True when the request was cancelled rather than answered. */
  private async requestThemes(now: number): Promise<boolean> {
    try {
      const res = await api.fetchThemes();
      if (!res.ok) {
        runInAction(() => (this.failed = true));
        return false;
      }
      const list = listOf<unknown>(await readJson(res));
      if (list === null) {
        throw new ApiProblem('bad-data', 'GET /themes answered with something other than a list');
      }
      const themes = list.filter(isTheme);
      const text = JSON.stringify(themes);
      runInAction(() => {
        this.cacheText = text;
        this.themes = themes;
        this.failed = false;
        this.deriveRecentThemes();
      });
      LocalStore.setRaw(THEMES_CACHE_KEY, text);
      LocalStore.setRaw(THEMES_TIMESTAMP_KEY, now);
      return false;
    } catch (error) {
      if (isAborted(error)) {
        console.debug('Theme list request cancelled with the member');
        return true;
      }
      console.error('Failed to fetch themes', error);
      runInAction(() => (this.failed = true));
      return false;
    }
  }

  /** Puts the theme first among the recent ones, without repeats, keeping five. */
  addRecentTheme(id: ThemeId): void {
    let ids: unknown[] = [];
    const text = LocalStore.getRawString(THEMES_RECENT_KEY);
    if (text) {
      try {
        ids = parseRecentIds(text);
      } catch {
        // a broken list is replaced by a fresh one; the derivation has said so already
      }
    }
    const next = [id, ...ids.filter((other) => !sameId(other, id))].slice(0, RECENT_THEMES_MAX);
    LocalStore.setRaw(THEMES_RECENT_KEY, JSON.stringify(next));
    // The key's observer derives too; doing it here keeps it right without one.
    this.deriveRecentThemes();
  }
}

export const ThemeCatalog = new ThemeCatalogImpl();
export default ThemeCatalog;
