/*
 * Checks the order in which the start-up waits settle: first screen, first page past the splash,
 * then that page's own content. Those promises live at module level and settle only once, so every
 * test imports a fresh copy of the module and reaches it through `m`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./first-screen');
let m: Module;

beforeEach(async () => {
  // Without the reset the import would return the cached module, whose promises an earlier test
  // has already settled.
  vi.resetModules();
  m = await import('./first-screen');
});

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // A pending promise can't be inspected, so it gets 50 ms, enough for the frame and zero timeout
  // that `afterPaint` may take.
  await new Promise((r) => setTimeout(r, 50));
  return done;
};

describe('first screen and first page', () => {
  it('the splash counts as the first screen but not as the first page', async () => {
    m.markFirstScreenShown(m.LAUNCHER_ROUTE);
    expect(await settled(m.whenFirstScreenShown())).toBe(true);
    expect(await settled(m.whenFirstPageShown())).toBe(false);
  });

  // A null route differs from the launcher's, so it counts as a page too.
  it.each([['check-user'], ['project-list'], [null]])('%s shown settles both', async (route) => {
    m.markFirstScreenShown(m.LAUNCHER_ROUTE);
    m.markFirstScreenShown(route);
    expect(await settled(m.whenFirstPageShown())).toBe(true);
    expect(await settled(m.whenFirstScreenShown())).toBe(true);
  });
});

describe('the first page content', () => {
  it('settles with the first page when no page holds it', async () => {
    m.markFirstScreenShown(m.LAUNCHER_ROUTE);
    expect(await settled(m.whenFirstPageContentShown())).toBe(false);
    m.markFirstScreenShown('check-user');
    expect(await settled(m.whenFirstPageContentShown())).toBe(true);
  });

  it('waits for every hold taken before the page was shown', async () => {
    const first = m.holdFirstPageContent();
    const second = m.holdFirstPageContent();
    m.markFirstScreenShown('project-list');
    expect(await settled(m.whenFirstPageShown())).toBe(true);
    first();
    // A second release of the same hold must not lower the count again: 2 holds become 1, not 0,
    // and the content still waits for `second`.
    first();
    expect(await settled(m.whenFirstPageContentShown())).toBe(false);
    second();
    expect(await settled(m.whenFirstPageContentShown())).toBe(true);
  });

  it('a hold released before the page is shown waits for the page', async () => {
    m.holdFirstPageContent()();
    expect(await settled(m.whenFirstPageContentShown())).toBe(false);
    m.markFirstScreenShown('project-list');
    expect(await settled(m.whenFirstPageContentShown())).toBe(true);
  });

  it('a hold never released is given up after its limit', async () => {
    vi.useFakeTimers();
    try {
      m.holdFirstPageContent();
      m.markFirstScreenShown('project-list');
      let done = false;
      void m.whenFirstPageContentShown().then(() => (done = true));
      // The limit runs from the page being shown, which may come a frame after the mark. The 100
      // ms margin on either side absorbs that.
      await vi.advanceTimersByTimeAsync(m.CONTENT_HOLD_LIMIT_MS - 100);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
    } finally {
      // Restored even on failure, since `settled` in other tests needs real timers to finish.
      vi.useRealTimers();
    }
  });
});
