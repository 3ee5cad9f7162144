import type { SecretBackend } from './types';

// Browsers have no keychain: the web build keeps secrets in the regular store (LocalStore
// falls back to it when this is null).
export const secretBackend: SecretBackend | null = null;
