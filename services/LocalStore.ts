import { useMMKVNumber, useMMKVString } from 'react-native-mmkv';

import { mmkv } from './storage/backend';
import { secretBackend } from './storage/secrets';
import type { KeyValueBackend, SecretBackend } from './storage/types';

export type Envelope<T = unknown> = { value: T; ttl: number; timestamp: number };

/** Keys whose values are secrets; on phones they live in the OS keychain, same envelope. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['api-key']);

function parseEnvelope(text: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      parsed !== null &&
      typeof parsed === 'object' &&
      'value' in parsed &&
      typeof (parsed as Envelope).timestamp === 'number'
    ) {
      return parsed as Envelope;
    }
  } catch {
    // not JSON: treated like a missing entry
  }
  return null;
}

export class LocalStoreImpl {
  constructor(
    private readonly kv: KeyValueBackend,
    private readonly secrets: SecretBackend | null = null
  ) {}

  private secretFor(key: string): SecretBackend | null {
    return this.secrets && SECRET_KEYS.has(key) ? this.secrets : null;
  }

  private readText(key: string): string | undefined {
    const secret = this.secretFor(key);
    return secret ? (secret.getItem(key) ?? undefined) : this.kv.getString(key);
  }

  /** The stored value, or null when the key is absent, empty, expired or not an envelope. */
  get<T = unknown>(key: string): T | null {
    const text = this.readText(key);
    if (text === undefined || text === '') return null;
    const envelope = parseEnvelope(text);
    if (!envelope) return null;
    const { ttl, timestamp } = envelope;
    if (ttl && Date.now() - timestamp > ttl) {
      this.remove(key);
      return null;
    }
    return envelope.value as T;
  }

  /** Stores `value` in an envelope; ttl in ms, 0 for never. */
  set(key: string, value: unknown, ttl: number): void {
    const text = JSON.stringify({ value, ttl, timestamp: Date.now() } satisfies Envelope);
    const secret = this.secretFor(key);
    if (secret) secret.setItem(key, text);
    else this.kv.set(key, text);
  }

  remove(key: string): void {
    this.secretFor(key)?.removeItem(key);
    this.kv.remove(key);
  }

  clear(): void {
    if (this.secrets) for (const key of SECRET_KEYS) this.secrets.removeItem(key);
    // Key by key, so that observers of raw keys hear about it (the web store's clearAll
    // reports prefixed names that no observer listens to).
    for (const key of this.kv.getAllKeys()) this.kv.remove(key);
  }

  // Raw values (no envelope, no expiry) for the draft and the theme catalogue.
  getRawString(key: string): string | undefined {
    return this.kv.getString(key);
  }

  getRawNumber(key: string): number | undefined {
    return this.kv.getNumber(key);
  }

  setRaw(key: string, value: string | number): void {
    this.kv.set(key, value);
  }

  /** Every key of the store that starts with `prefix` (raw and enveloped alike). */
  keysWithPrefix(prefix: string): string[] {
    return this.kv.getAllKeys().filter((key) => key.startsWith(prefix));
  }

  /** Calls `listener` with the new raw value whenever any writer changes `key`. */
  observeRaw(key: string, listener: () => void): () => void {
    const sub = this.kv.addOnValueChangedListener((changed) => {
      if (changed === key) listener();
    });
    return () => sub.remove();
  }
}

export const LocalStore = new LocalStoreImpl(mmkv, secretBackend);

/** A raw text key as React state: every reader redraws when any writer changes it. */
export function useRawString(key: string): [string | undefined, (value: string) => void] {
  const [value, setValue] = useMMKVString(key, mmkv);
  return [value, setValue as (v: string) => void];
}

/** A raw number key as React state, observed like `useRawString`. */
export function useRawNumber(key: string): [number | undefined, (value: number) => void] {
  const [value, setValue] = useMMKVNumber(key, mmkv);
  return [value, setValue as (v: number) => void];
}

export default LocalStore;
