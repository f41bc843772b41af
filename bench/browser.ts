// Chromium for the benches: one browser per bench file, a fresh context (empty caches and storage) for every
// sample unless a sample needs what an earlier, untimed step left in the context.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

export const PHONE_VIEWPORT = { width: 400, height: 800 };

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-quic',
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/**
 * Runs `work` in the page of a Chromium of its own with a new profile on disk, removed afterwards. A context of
 * `newContext` is off the record: it keeps the origin-private file system in memory, behind a path that is
 * tens of times slower per write than a user's profile, so a bench of the store's speed runs here instead.
 */
export async function inFreshProfile<T>(
  work: (page: Page, context: BrowserContext) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ARGS,
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
    ...options,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('bench page error:', e.message));
    return await work(page, context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `work` in a page of a new context, closed afterwards whatever happens. */
export async function inFreshPage<T>(
  browser: Browser,
  work: (page: Page, context: BrowserContext) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', ...options });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page error:', e.message));
    return await work(page, context);
  } finally {
    await context.close();
  }
}

/** A new page in a context that keeps its storage, with the HTTP cache emptied first: a cold start of an app
 * that was used before. Earlier pages of the context should be closed. */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  page.on('pageerror', (e) => console.error('bench page error:', e.message));
  return page;
}

/** Frame intervals of the page (to the microsecond: a difference of two timestamps carries float noise far below
 * the clock's step): `window.__frames.start()`, then `stop()` returns them; and
 * `window.__scrollFor(selector, ms, step)` scrolls an element down by `step` pixels a frame for `ms`, resolving
 * with the intervals of those frames. A script text, so that nothing the bench's compiler adds reaches the
 * page. */
export const FRAME_RECORDER = `(() => {
  const log = [];
  let last = 0, id = 0, on = false;
  const tick = (now) => { if (last) log.push(Math.round((now - last) * 1000) / 1000); last = now; if (on) id = requestAnimationFrame(tick); };
  window.__frames = {
    start() { log.length = 0; last = 0; on = true; id = requestAnimationFrame(tick); },
    stop() { on = false; cancelAnimationFrame(id); return log.slice(); },
  };
  window.__scrollFor = (selector, ms, step) => new Promise((done) => {
    const el = document.querySelector(selector);
    window.__frames.start();
    const end = performance.now() + ms;
    const move = () => {
      el.scrollTop += step;
      if (performance.now() < end) requestAnimationFrame(move);
      else done(window.__frames.stop());
    };
    requestAnimationFrame(move);
  });
})();`;

type FramePage = { __scrollFor(selector: string, ms: number, step: number): Promise<number[]> };

/** Scrolls an element of the page down at a steady speed (FRAME_RECORDER must be in the page). */
export function scrollFor(page: Page, selector: string, ms: number, step: number): Promise<number[]> {
  return page.evaluate(([s, m, p]) => (window as unknown as FramePage).__scrollFor(s, m, p), [
    selector,
    ms,
    step,
  ] as const);
}
