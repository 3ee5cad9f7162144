// The bearer key comes from whoever owns it (AuthStore wires itself in when it is created), so
// the request layer never imports a store.

type Credentials = () => string;

let credentials: Credentials = () => '';

/** Sets where requests read the member's key at the moment of each call (may be empty). */
export function setCredentials(next: Credentials): void {
  credentials = next;
}

/** The member's key right now; the empty text when none is set or the source fails. */
export function currentKey(): string {
  try {
    const key = credentials();
    return typeof key === 'string' ? key : '';
  } catch (error) {
    console.error('Failed to read the API key', error);
    return '';
  }
}
