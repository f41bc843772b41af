// Record readers bench, in Chromium: a category page of 1,000 records read the way the record service reads it
// (the service's reply, and the stored copy it falls back to), against `JSON.parse` of the same text alone; and
// the date parser over every date text of the page, beside the page's read. The read and its parse run side by
// side in one page, in interleaved rounds after a warm-up; medians.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBenchPage, serveBenchPage } from './bench-page';
import { inFreshPage, launchChromium } from './browser';
import type { Figure } from './figures';
import { DEFAULT_ROUNDS, interleave } from './rounds';
import { median } from './stats';

const RECORDS = 1_000;
const READ_GOAL_RATIO = 2.5;
const ROUNDS = Math.max(DEFAULT_ROUNDS, 15);
const ROUND_MS = 300;

type Work = 'reply' | 'replyParse' | 'stored' | 'storedParse' | 'dates';

declare global {
  interface Window {
    readersBench: {
      sizes(): { reply: number; stored: number; dates: number };
      check(): boolean;
      round(what: Work, ms: number): number;
    };
  }
}

const round = (page: Page, what: Work) => () =>
  page.evaluate(([w, ms]) => window.readersBench.round(w, ms), [what, ROUND_MS] as const);

export async function run(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'records-bench-'));
  const browser = await launchChromium();
  let server: Server | null = null;
  try {
    await buildBenchPage('bench/records-bench/index.html', outDir);
    const served = await serveBenchPage(outDir);
    server = served.server;
    return await inFreshPage(browser, async (page) => {
      await page.goto(`${served.origin}/bench/records-bench/index.html`);
      await page.waitForFunction(() => document.title === 'ready');
      if (!(await page.evaluate(() => window.readersBench.check())))
        throw new Error('the page did not read whole');
      const sizes = await page.evaluate(() => window.readersBench.sizes());
      const s = await interleave(
        {
          reply: round(page, 'reply'),
          replyParse: round(page, 'replyParse'),
          stored: round(page, 'stored'),
          storedParse: round(page, 'storedParse'),
          dates: round(page, 'dates'),
        },
        { rounds: ROUNDS, warmUp: true },
      );
      const mb = (n: number) => (n / 1e6).toFixed(1);
      return [
        {
          name: `read a category page reply, ${RECORDS} records (${mb(sizes.reply)} MB; vs JSON.parse)`,
          value: median(s.reply),
          baseline: median(s.replyParse),
          unit: 'ms',
          goal: { maxRatio: READ_GOAL_RATIO },
        },
        {
          name: `read the stored category page, ${RECORDS} records (${mb(sizes.stored)} MB; vs JSON.parse)`,
          value: median(s.stored),
          baseline: median(s.storedParse),
          unit: 'ms',
          goal: { maxRatio: READ_GOAL_RATIO },
        },
        {
          name: `DateTime.tryParse of the page's ${sizes.dates} date texts (vs the page's read)`,
          value: median(s.dates),
          baseline: median(s.reply),
          unit: 'ms',
        },
      ];
    });
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
