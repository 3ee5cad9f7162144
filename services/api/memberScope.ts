// Everything read for a member runs under the member's scope: forgetting the member ends it, so
// the reads still running for them are cancelled and a late answer can be told from a current one.

let controller = new AbortController();
let epoch = 0;

/** Aborts once the member who is signed in now is forgotten. */
export function memberSignal(): AbortSignal {
  return controller.signal;
}

/** Changes each time a member is forgotten: an answer to a request of an older epoch is stale. */
export function memberEpoch(): number {
  return epoch;
}

/** Cancels every read still running for the member and starts a new epoch. */
export function endMemberScope(): void {
  const ended = controller;
  controller = new AbortController();
  epoch += 1;
  ended.abort();
}
