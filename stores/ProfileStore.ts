import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import {
  ApiProblem,
  api,
  isAborted,
  isRecord,
  problemFromError,
  problemFromResponse,
  readJson,
} from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { API_KEY_LENGTH, AuthStore } from '@/stores/AuthStore';
import { HeatmapStore, readHeatmapAnswer, type Heatmap } from '@/stores/HeatmapStore';
import { memberRead } from '@/stores/listPages';
import { registerMemberStore } from '@/stores/memberStores';
import type { User } from '@/types/records';

export const PROFILE_KEY = 'profile';
export const PROFILE_TTL_MS = 604800000;

/**
 * How a fetch ended: `loaded`; `skipped` (no key that may be valid, the key changed while it
 * ran, or the request was cancelled because the member was forgotten); `refused` (the service refused the key: profile and heat map are forgotten, and the
 * caller shows "获取用户信息失败"); `failed` (no answer or an unusable one: nothing changed).
 */
export type ProfileFetchOutcome =
  | { status: 'loaded' }
  | { status: 'skipped' }
  | { status: 'refused'; problem: ApiProblem }
  | { status: 'failed'; problem: ApiProblem };

/** A `User` the screens can work with: it needs an id to link to and to write as. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) {
    return null;
  }
  return value as User;
}

type Reading = { heatmap: Heatmap; user: User | null };

function readAnswer(body: unknown, withUser: boolean): Reading | null {
  if (!isRecord(body)) return null;
  const heatmap = readHeatmapAnswer(body.heatmap);
  if (!heatmap) return null;
  if (!withUser) return { heatmap, user: null };
  const user = readUser(body.user);
  return user ? { heatmap, user } : null;
}

/**
 * A refusal of the key: a client error other than a time-out or "too many requests", which say
 * nothing about the key and must not wipe the profile.
 */
const refusesKey = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

/** How the last fetch that was not skipped ended, when it did not load. */
export type ProfileFailure = 'failed' | 'refused';

/** The member's own `User` and, through `HeatmapStore`, the writing heat map: one request. */
export class ProfileStoreImpl {
  profile: User | null = null;
  /** Fetches under way: the screens show a placeholder, not an empty name, meanwhile. */
  pending = 0;
  /**
   * Set when the last fetch failed or was refused, until one loads or the member is forgotten:
   * the screens offer a retry and do not wait for the profile any more.
   */
  failure: ProfileFailure | null = null;

  constructor() {
    makeAutoObservable(this, { profile: observableRef }, { autoBind: true });
  }

  get loading(): boolean {
    return this.pending > 0;
  }

  /**
   * Not held yet, but on its way or about to be: a fetch runs, or there is a key to load it
   * with and nothing has failed yet.
   */
  get awaited(): boolean {
    if (this.profile?.id) return false;
    return this.loading || (this.failure === null && AuthStore.apiKey.length === API_KEY_LENGTH);
  }

  /** Loads the heat map and, with `withUser`, the profile. Never rejects. */
  async fetch(withUser: boolean): Promise<ProfileFetchOutcome> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetch user and heatmap');
      return { status: 'skipped' };
    }
    this.pending += 1;
    try {
      const outcome = await this.request(withUser);
      runInAction(() => {
        if (outcome.status === 'loaded') this.failure = null;
        else if (outcome.status !== 'skipped') this.failure = outcome.status;
      });
      return outcome;
    } finally {
      runInAction(() => {
        this.pending -= 1;
      });
    }
  }

  private async request(withUser: boolean): Promise<ProfileFetchOutcome> {
    const key = AuthStore.apiKey;
    const read = memberRead();
    // An answer for a key that has since been replaced says nothing about the new one.
    const stale = () => AuthStore.apiKey !== key || !read.current();
    try {
      const res = await api.fetchHeatmap(
        HeatmapStore.getStartDate(),
        HeatmapStore.getEndDate(),
        withUser
      );
      if (stale()) {
        console.debug('Key changed while fetching user and heatmap, answer dropped');
        return { status: 'skipped' };
      }
      if (refusesKey(res.status)) {
        // The service refuses this key: nothing of the old member may stay on screen.
        this.clear();
        return { status: 'refused', problem: problemFromResponse(res) };
      }
      if (!res.ok) throw problemFromResponse(res);
      const reading = readAnswer(await readJson(res), withUser);
      if (stale()) {
        console.debug('Key changed while fetching user and heatmap, answer dropped');
        return { status: 'skipped' };
      }
      if (!reading) throw new ApiProblem('bad-data', 'GET /heatmap answered without a heat map');
      runInAction(() => {
        HeatmapStore.setHeatmap(reading.heatmap);
        if (reading.user) {
          this.profile = reading.user;
          LocalStore.set(PROFILE_KEY, reading.user, PROFILE_TTL_MS);
        }
      });
      return { status: 'loaded' };
    } catch (error) {
      if (isAborted(error) || stale()) {
        // Cancelled with the member it was for: no failure of anyone's.
        console.debug('Fetch of user and heatmap no longer wanted', error);
        return { status: 'skipped' };
      }
      console.error('Failed to fetch user and heatmap', error);
      return { status: 'failed', problem: problemFromError(error) };
    }
  }

  /** The cached profile (up to 7 days old) and heat map (up to 1 day), for the first screen. */
  restore(): void {
    const stored = readUser(LocalStore.get(PROFILE_KEY));
    if (stored) this.profile = stored;
    HeatmapStore.restore();
  }

  clear(): void {
    this.profile = null;
    this.failure = null;
    LocalStore.remove(PROFILE_KEY);
    HeatmapStore.clear();
  }

  /** For a new key: forget the old member first, so a failing network leaves nothing of them. */
  async refresh(): Promise<ProfileFetchOutcome> {
    this.clear();
    return this.fetch(true);
  }
}

export const ProfileStore = new ProfileStoreImpl();
// Profile and heat map belong to the member: they go with the key.
registerMemberStore('profile', { reset: () => ProfileStore.clear() });
export default ProfileStore;
