// Settles once the first screen is on the page, so work the first screen does not need (the HTTP client's
// wiring, the location service) starts after it instead of competing with it; and once the first page past
// the launcher's splash is, for work that should not compete with the sign-in step or the first cards either.
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let markPageShown: () => void = () => undefined;
const pageShown = new Promise<void>((resolve) => {
  markPageShown = resolve;
});

/** The route of the launcher, whose splash is only a wait for the first page. */
export const LAUNCHER_ROUTE = '/';

export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

/** Settles once a screen other than the launcher's has been painted. */
export function whenFirstPageShown(): Promise<void> {
  return pageShown;
}

/** Settles after the next frame has been painted (at once where nothing paints). */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The router calls this when a screen has mounted; later calls do nothing. */
export function markFirstScreenShown(route?: string | null): void {
  markShown();
  if (route !== LAUNCHER_ROUTE) void afterPaint().then(markPageShown);
}
