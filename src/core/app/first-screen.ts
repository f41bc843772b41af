// Settles once the first screen is on the page, so work the first screen does not need (the HTTP client's
// wiring, the location service) starts after it instead of competing with it.
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

/** The router calls this when a screen has mounted; later calls do nothing. */
export function markFirstScreenShown(): void {
  markShown();
}
