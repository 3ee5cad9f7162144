import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import {
  ApiProblem,
  api,
  isRecord,
  problemFromError,
  problemFromResponse,
  readJson,
} from '@/services/api';
import { LocalStore } from '@/services/LocalStore';
import { AuthStore } from '@/stores/AuthStore';
import { HeatmapStore, readHeatmap, type Heatmap } from '@/stores/HeatmapStore';
import { registerMemberStore } from '@/stores/memberStores';
import type { User } from '@/types/records';

export const PROFILE_KEY = 'profile';
export const PROFILE_TTL_MS = 604800000;

/**
 * How a fetch ended: `loaded`; `skipped` (no key that may be valid, or the key changed while it
 * ran); `refused` (the service refused the key: profile and heat map are forgotten, and the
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
  const heatmap = readHeatmap(body.heatmap);
  if (!heatmap) return null;
  if (!withUser) return { heatmap, user: null };
  const user = readUser(body.user);
  return user ? { heatmap, user } : null;
}

/** The member's own `User` and, through `HeatmapStore`, the writing heat map: one request. */
export class ProfileStoreImpl {
  profile: User | null = null;

  constructor() {
    makeAutoObservable(this, { profile: observableRef }, { autoBind: true });
  }

  /** Loads the heat map and, with `withUser`, the profile. Never rejects. */
  async fetch(withUser: boolean): Promise<ProfileFetchOutcome> {
    if (!AuthStore.isAPIKeyMaybeValid()) {
      console.debug('API Key is invalid, Skip fetch user and heatmap');
      return { status: 'skipped' };
    }
    const key = AuthStore.apiKey;
    try {
      const res = await api.fetchHeatmap(
        HeatmapStore.getStartDate(),
        HeatmapStore.getEndDate(),
        withUser
      );
      // An answer for a key that has since been replaced says nothing about the new one.
      if (AuthStore.apiKey !== key) {
        console.debug('Key changed while fetching user and heatmap, answer dropped');
        return { status: 'skipped' };
      }
      if (res.status >= 400 && res.status < 500) {
        // The service refuses this key: nothing of the old member may stay on screen.
        this.clear();
        return { status: 'refused', problem: problemFromResponse(res) };
      }
      if (!res.ok) throw problemFromResponse(res);
      const reading = readAnswer(await readJson(res), withUser);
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
