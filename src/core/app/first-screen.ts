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
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The router calls this when a screen has mounted; later calls do nothing. */
export function markFirstScreenShown(route?: string | null): void {
  markShown();
  if (route !== LAUNCHER_ROUTE) void afterPaint().then(markPageShown);
}

/** How long a page may hold back the work that waits for its content (a list whose reply never comes). */
export const CONTENT_HOLD_LIMIT_MS = 4000;

let holds = 0;
let markContentShown: () => void = () => undefined;
const contentShown = new Promise<void>((resolve) => {
  markContentShown = resolve;
});
void pageShown.then(() => {
  if (holds === 0) markContentShown();
  else setTimeout(markContentShown, CONTENT_HOLD_LIMIT_MS);
});

/** A page whose own content comes after it is shown (the project list's first cards) holds back the work that
 * waits for the first page's content until it has drawn it. Take it before the page's first paint; the
 * returned release (once is enough) settles that wait after the next paint when no other hold is left. */
export function holdFirstPageContent(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) void Promise.all([pageShown, afterPaint()]).then(markContentShown);
  };
}

/** Settles once the first page past the splash is shown and has drawn its own content (or has held it back
 * for `CONTENT_HOLD_LIMIT_MS`). */
export function whenFirstPageContentShown(): Promise<void> {
  return contentShown;
}
