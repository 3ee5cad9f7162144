/** The slice of a synchronous key-value store that LocalStore needs (MMKV offers all of it). */
export interface KeyValueBackend {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): boolean | void;
  getAllKeys(): string[];
  addOnValueChangedListener(listener: (key: string) => void): { remove: () => void };
}

/** Where secrets (the API key) are kept: the OS keychain on phones. */
export interface SecretBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
