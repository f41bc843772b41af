// Kept apart from the store's provider so that the launcher can hold the opening back on a signed-out start
// without fetching the store's code during the splash.
let held: Promise<void> | null = null;

/** Holds back the start of the store's worker until `until` settles, for a store not yet made: the handle's
 * calls wait meanwhile. A start online whose store files come over the network takes it, so the worker and its
 * wasm (some 450 KiB) share the link neither with the sign-in steps nor with the first cards. */
export function holdStoreOpening(until: Promise<unknown>): void {
  held = until.then(
    () => undefined,
    () => undefined,
  );
}

/** The hold for the store being made, if any; it is the first store's only, so a later one opens at once. */
export function takeStoreHold(): Promise<void> | null {
  const hold = held;
  held = null;
  return hold;
}
