/**
 * A short digest of an API key, so that what is kept on the phone for a member (the statistics,
 * the compose draft) can be matched to them without keeping the key itself anywhere else
 * (FNV-1a, 32 bits: enough to tell members apart, useless for finding the key).
 */
export function keyDigest(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
