// Lighthouse (mobile defaults: an emulated phone, simulated slow 4G and a slowed CPU) on the first screen of a
// signed-out start, against the bare page showing its button after the same 500 ms. Each run opens its own tab
// with emptied storage; the sides take turns.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { serveAppAndBare } from './bare-page';
import { chromiumPath } from './browser';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { medianOf } from './stats';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Scores = Record<(typeof CATEGORIES)[number], number> & { fcp: number; lcp: number; kib: number };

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
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (c: string) => categories[c]?.score ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    kib: (audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
  };
}

export async function run(): Promise<Figure[]> {
  const { app, bare, close } = await serveAppAndBare('lighthouse');
  let browser: Browser | null = null;
  try {
    const port = await freePort();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', '--no-first-run'],
    });
    const r = await interleave(
      { app: () => audit(app.url, port), bare: () => audit(`${bare.url}?mode=step`, port) },
      { rounds: Number(process.env.BENCH_ROUNDS) || undefined },
    );
    const of = (k: keyof Scores) => ({
      value: medianOf(r.app, (s) => s[k]),
      baseline: medianOf(r.bare, (s) => s[k]),
    });
    return [
      {
        name: 'Lighthouse performance, first screen',
        ...of('performance'),
        unit: '',
        goal: { minValue: 0.9 },
      },
      {
        name: 'Lighthouse accessibility, first screen',
        ...of('accessibility'),
        unit: '',
        goal: { minValue: 1 },
      },
      {
        name: 'Lighthouse best practices, first screen',
        ...of('best-practices'),
        unit: '',
        goal: { minValue: 1 },
      },
      { name: 'Lighthouse first contentful paint', ...of('fcp'), unit: 'ms' },
      { name: 'Lighthouse largest contentful paint', ...of('lcp'), unit: 'ms' },
      { name: 'Lighthouse bytes downloaded', ...of('kib'), unit: 'KiB' },
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
