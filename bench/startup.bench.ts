// Start-up bench: time to the splash, to the first sign-in step (signed out) and to the first project card
// (signed in: online, and offline from the stored copy), each against a bare React page with one MUI button doing
// the same work (the same 500 ms wait, the same fetch of the first project page, a copy kept for offline), both
// served by the dev service. Every sample is a fresh page on an empty HTTP cache; the signed-in ones run in a
// context where a real sign-in through the screens happened first. Also the JavaScript and wasm (gzip) fetched
// before each of those screens, the workers' own fetches included.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { DevService } from '../tools/dev-service/server';
import { activeRoute as active, SCREEN_TIMEOUT_MS, signInOnScreens } from './app-session';
import { coldPage, inFreshPage, launchChromium, PHONE_VIEWPORT } from './browser';
import { BARE, serveAppAndBare } from './bare-page';
import { gzipSizeOf } from './build';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { medianOf } from './stats';

const START_RATIO_GOAL = 1.5;
/** JavaScript (gzip) allowed before the first sign-in step, and before the first card of a signed-in start. */
const JS_BUDGET_KIB: Record<string, number> = { step: 250, online: 300 };
const APP = {
  splash: `${active('/')} [data-testid="splash"]`,
  step: `${active('check-user')} input`,
  card: `${active('project-list')} [data-testid="project-card"]`,
};
/** Records the wall-clock moment the selector first matches, from the first script on. */
function probe(selector: string): string {
  return `(() => {
    const mark = () => {
      if (!window.__shownAt && document.querySelector(${JSON.stringify(selector)})) {
        window.__shownAt = performance.now();
        window.__shownWall = performance.timeOrigin + window.__shownAt;
      }
    };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface Sample {
  ms: number;
  jsKiB: number;
  wasmKiB: number;
}

/** The script and wasm requests of a context (its workers' included, its service worker's own left out), with
 * the wall-clock time each was issued. */
function watchRequests(context: BrowserContext): { seen: { url: string; at: number }[] } {
  const seen: { url: string; at: number }[] = [];
  context.on('request', (r: Request) => {
    if (r.serviceWorker()) return;
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.wasm')) seen.push({ url: r.url(), at: Date.now() });
  });
  return { seen };
}

async function timeTo(
  page: Page,
  url: string,
  selector: string,
  outDir: string,
  seen: { url: string; at: number }[],
): Promise<Sample> {
  seen.length = 0;
  await page.addInitScript(probe(selector));
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __shownAt?: number }).__shownAt === 'number', null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  const { ms, wall } = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __shownWall: number };
    return { ms: w.__shownAt, wall: w.__shownWall };
  });
  return { ms, ...downloadedBefore(seen, wall, outDir) };
}

function downloadedBefore(
  seen: { url: string; at: number }[],
  wall: number,
  outDir: string,
): { jsKiB: number; wasmKiB: number } {
  // Node hears of a request a little after the page issued it; a few ms of slack keeps those in.
  const paths = new Set(seen.filter((s) => s.at <= wall + 5).map((s) => new URL(s.url).pathname));
  let js = 0;
  let wasm = 0;
  for (const p of paths) {
    const size = gzipSizeOf(outDir, p);
    if (p.endsWith('.wasm')) wasm += size;
    else js += size;
  }
  return { jsKiB: js / 1024, wasmKiB: wasm / 1024 };
}

/** Signs in through the screens, as a user does, and waits for the first project card. Returns what was
 * fetched before that card (the signed-out road to the list). */
async function signInThroughScreens(
  context: BrowserContext,
  app: DevService,
  outDir: string,
): Promise<{ jsKiB: number; wasmKiB: number }> {
  const { seen } = watchRequests(context);
  const page = await context.newPage();
  await page.addInitScript(probe(APP.card));
  await page.goto(app.url);
  await signInOnScreens(page);
  const wall = await page.evaluate(() => (window as unknown as { __shownWall: number }).__shownWall);
  const before = downloadedBefore(seen, wall, outDir);
  // Let the stored copy and the profile be written before the page goes.
  await page.waitForTimeout(1000);
  await page.close();
  return before;
}

/** Opens the page once under its service worker, so the worker keeps the files it fetches. */
async function warmServiceWorker(context: BrowserContext, url: string, selector: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.locator(selector).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  await page.close();
}

export async function run(): Promise<Figure[]> {
  const { app, bare, appOut, bareOut, close } = await serveAppAndBare('startup');
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const b = browser;
    const bareToken = async () => (await bare.control.signIn()).accessToken;

    const fresh = (url: string, selector: string, outDir: string) => () =>
      inFreshPage(b, (page, context) => timeTo(page, url, selector, outDir, watchRequests(context).seen));

    const signedOutRoad: { jsKiB: number; wasmKiB: number }[] = [];
    const appSignedIn = (offline: boolean) => async () => {
      const context = await b.newContext({
        viewport: PHONE_VIEWPORT,
        serviceWorkers: offline ? 'allow' : 'block',
      });
      try {
        const road = await signInThroughScreens(context, app, appOut);
        if (!offline) signedOutRoad.push(road);
        if (offline) {
          await warmServiceWorker(context, app.url, APP.card);
          await context.setOffline(true);
        }
        const { seen } = watchRequests(context);
        const page = await coldPage(context);
        return await timeTo(page, app.url, APP.card, appOut, seen);
      } finally {
        await context.close();
      }
    };
    const bareSignedIn = (offline: boolean) => async () => {
      const token = await bareToken();
      const context = await b.newContext({
        viewport: PHONE_VIEWPORT,
        serviceWorkers: offline ? 'allow' : 'block',
      });
      try {
        await context.addInitScript((t) => localStorage.setItem('token', t), token);
        const url = `${bare.url}?mode=card`;
        if (offline) {
          await warmServiceWorker(context, url, BARE);
          await context.setOffline(true);
        }
        const { seen } = watchRequests(context);
        const page = await coldPage(context);
        return await timeTo(page, url, BARE, bareOut, seen);
      } finally {
        await context.close();
      }
    };

    const scenarios = {
      splash: {
        app: fresh(app.url, APP.splash, appOut),
        bare: fresh(`${bare.url}?mode=splash`, BARE, bareOut),
      },
      step: { app: fresh(app.url, APP.step, appOut), bare: fresh(`${bare.url}?mode=step`, BARE, bareOut) },
      online: { app: appSignedIn(false), bare: bareSignedIn(false) },
      offline: { app: appSignedIn(true), bare: bareSignedIn(true) },
    };
    const results: Record<string, { app: Sample[]; bare: Sample[] }> = {};
    // STARTUP_ONLY=splash,step keeps a run to some of the roads while working on them.
    const only = process.env.STARTUP_ONLY?.split(',');
    for (const [name, sides] of Object.entries(scenarios)) {
      if (only && !only.includes(name)) continue;
      results[name] = await interleave(sides, {
        warmUp: true,
        rounds: Number(process.env.BENCH_ROUNDS) || undefined,
      });
    }

    const label: Record<string, string> = {
      splash: 'the splash',
      step: 'the first sign-in step (signed out)',
      online: 'the first project card (signed in, online)',
      offline: 'the first project card (signed in, offline copy)',
    };
    const figures: Figure[] = [];
    const measured = Object.keys(results);
    for (const name of measured) {
      const r = results[name];
      figures.push({
        name: `start-up to ${label[name]}`,
        value: medianOf(r.app, (s) => s.ms),
        baseline: medianOf(r.bare, (s) => s.ms),
        unit: 'ms',
        goal: { maxRatio: START_RATIO_GOAL },
      });
    }
    for (const name of measured) {
      const r = results[name];
      const budget = JS_BUDGET_KIB[name];
      figures.push({
        name: `JS before ${label[name]} (gzip)`,
        value: medianOf(r.app, (s) => s.jsKiB),
        baseline: medianOf(r.bare, (s) => s.jsKiB),
        unit: 'KiB',
        ...(budget !== undefined ? { goal: { maxValue: budget } } : {}),
      });
      figures.push({
        name: `wasm before ${label[name]} (gzip)`,
        value: medianOf(r.app, (s) => s.wasmKiB),
        baseline: 0,
        unit: 'KiB',
      });
    }
    if (signedOutRoad.length === 0) return figures;
    figures.push({
      name: 'JS before the first project card (signed out, through sign-in)',
      value: medianOf(signedOutRoad, (s) => s.jsKiB),
      baseline: 0,
      unit: 'KiB',
      goal: { maxValue: JS_BUDGET_KIB.online },
    });
    figures.push({
      name: 'wasm before the first project card (signed out, through sign-in)',
      value: medianOf(signedOutRoad, (s) => s.wasmKiB),
      baseline: 0,
      unit: 'KiB',
    });
    return figures;
  } finally {
    await browser?.close();
    await close();
  }
}
