// Lighthouse (mobile defaults: an emulated phone, simulated slow 4G and a slowed CPU) on the first screen of a
// signed-out start, against the bare page showing its button after the same 500 ms, in two servings: as
// `npm start` serves them (the dev service, compressing) and from a plain static host with compression. Each run
// opens its own tab with emptied storage; the four sides take turns.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { serveAppAndBare } from './bare-page';
import { startStaticHost } from './static-host';
import { chromiumPath } from './browser';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { medianOf } from './stats';

/**
 * Both the request to Lighthouse and the score keys of Scores come from this list, so a category
 * added here makes the compiler ask for its entry in what audit returns.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * Category scores run from 0 to 1, which is why the goals below are 0.9 and 1; fcp, lcp and tbt
 * are milliseconds.
 */
type Scores = Record<(typeof CATEGORIES)[number], number> & {
  fcp: number;
  lcp: number;
  tbt: number;
  kib: number;
};
/** Lighthouse takes the median of several runs itself; fewer than this is not a figure. */
const MIN_RUNS = 5;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port is released before Chromium is told to listen on it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

/**
 * Lighthouse attaches to the Chromium already listening on this debugging port instead of
 * launching one; each call is a single run.
 */
async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  // A failed page load can still come back as a result, with the failure in runtimeError, so it
  // has to be checked apart from a missing result.
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  // A missing score becomes NaN, not 0, so that it can't pass for a measured zero.
  const score = (c: string) => categories[c]?.score ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    kib: (audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
  };
}

export async function run(): Promise<Figure[]> {
  const { app, bare, appOut, bareOut, close } = await serveAppAndBare('lighthouse');
  // Each host is added as soon as it starts, so if the second fails to start, the finally block
  // still closes the first.
  const hosts: Array<{ close: () => Promise<void> }> = [];
  let browser: Browser | null = null;
  try {
    const appHost = await startStaticHost(appOut);
    hosts.push(appHost);
    const bareHost = await startStaticHost(bareOut);
    hosts.push(bareHost);
    const port = await freePort();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', '--no-first-run'],
    });
    // All four sides share one browser and port. BENCH_ROUNDS can raise the number of rounds but
    // not lower it below MIN_RUNS: 9 gives 9, while 3, unset or text gives 5.
    const r = await interleave(
      {
        app: () => audit(app.url, port),
        bare: () => audit(`${bare.url}?mode=step`, port),
        staticApp: () => audit(appHost.url, port),
        staticBare: () => audit(`${bareHost.url}?mode=step`, port),
      },
      { rounds: Math.max(MIN_RUNS, Number(process.env.BENCH_ROUNDS) || MIN_RUNS) },
    );
    // Pairs each app side with the bare page served the same way, so compression and server
    // differences stay out of the comparison.
    const of = (k: keyof Scores, side: 'app' | 'staticApp') => ({
      value: medianOf(r[side], (s) => s[k]),
      baseline: medianOf(r[side === 'app' ? 'bare' : 'staticBare'], (s) => s[k]),
    });
    const servings = [
      ['app', 'as `npm start` serves it'],
      ['staticApp', 'from a static host'],
    ] as const;
    // Accessibility and best practices are reported for one serving only. Paint times, blocking
    // time and bytes carry no goal.
    return [
      ...servings.map(([side, how]) => ({
        name: `Lighthouse performance, first screen, ${how}`,
        ...of('performance', side),
        unit: '',
        goal: { minValue: 0.9 },
      })),
      {
        name: 'Lighthouse accessibility, first screen',
        ...of('accessibility', 'app'),
        unit: '',
        goal: { minValue: 1 },
      },
      {
        name: 'Lighthouse best practices, first screen',
        ...of('best-practices', 'app'),
        unit: '',
        goal: { minValue: 1 },
      },
      ...servings.flatMap(([side, how]) => [
        { name: `Lighthouse first contentful paint, ${how}`, ...of('fcp', side), unit: 'ms' },
        { name: `Lighthouse largest contentful paint, ${how}`, ...of('lcp', side), unit: 'ms' },
        { name: `Lighthouse total blocking time, ${how}`, ...of('tbt', side), unit: 'ms' },
        { name: `Lighthouse bytes downloaded, ${how}`, ...of('kib', side), unit: 'KiB' },
      ]),
    ];
  } finally {
    // The browser is still null if a static host failed to start.
    await browser?.close();
    for (const h of hosts) await h.close();
    await close();
  }
}
