// Every store that holds something of the signed-in member registers here when it is created,
// so forgetting the member (key emptied, consent withdrawn, key changed) reaches all of them
// without anyone listing them by hand.

export type MemberStore = {
  /** Back to the state of a run without a member: nothing of theirs in memory or on the phone. */
  reset: () => void;
  /**
   * What the store keeps on the phone per member across changes of key (the drafts): erased
   * only when the member withdraws consent and is forgotten on this device.
   */
  erase?: () => void;
};

const registry = new Map<string, MemberStore>();

/** Registers a member store under its own name; registering a name again replaces its entry. */
export function registerMemberStore(name: string, store: MemberStore): void {
  registry.set(name, store);
}

/** The registered names, in the order first registered. */
export function memberStoreNames(): string[] {
  return [...registry.keys()];
}

/** Resets every registered store; one that fails is logged and the others still reset. */
export function resetMemberStores(): void {
  for (const [name, store] of registry) {
    try {
      store.reset();
    } catch (error) {
      console.error(`Failed to reset ${name}`, error);
    }
  }
}

/** Erases what the stores keep per member on the phone; one that fails is logged likewise. */
export function eraseMemberStores(): void {
  for (const [name, store] of registry) {
    try {
      store.erase?.();
    } catch (error) {
      console.error(`Failed to erase ${name}`, error);
    }
  }
}
