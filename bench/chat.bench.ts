// Chat bench: the record's chat screen typed into at a steady pace while it holds 10,000 history messages, and
// while five answers of 300,000 characters stream in, beside a bare chat (a @tanstack/react-virtual list of
// plain rows and an MUI text field) given the same messages and the same keys. The bare chat given the same
// stream lays each answer out whole at every chunk and stays frozen for minutes, so the streaming figure stands
// beside the bare chat of 10,000 messages typed into with nothing streaming. Each side in a fresh page,
// interleaved rounds, medians of each sample's key latency p95.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBenchPage, serveBenchPage } from './bench-page';
import { inFreshPage, launchChromium } from './browser';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { medianOf, percentile } from './stats';

const HISTORY = 10_000;
const SHORT_HISTORY = 20;
const ANSWERS = 5;
const ANSWER_CHARS = 300_000;
const CHUNK_CHARS = 10_000;
const CHUNK_EVERY_MS = 50;
const KEY_INTERVAL_MS = 100;
const HISTORY_KEYS = 30;
const LATENCY_GOAL_MS = 50;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const COMPOSER = {
  app: '[data-testid="chat-composer"] textarea:not([aria-hidden="true"])',
  bare: 'textarea[aria-label="message"]',
};
type Side = keyof typeof COMPOSER;

/** Types `count` letters at a steady pace, or until `until` settles; the latencies of the keys. */
async function typeKeys(page: Page, side: Side, count: number, until?: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until?.then(() => (done = true));
  await page.locator(COMPOSER[side]).click();
  await sleep(200);
  await page.evaluate(() => window.chatBench.takeLatencies());
  const start = performance.now();
  for (let k = 0; until ? !done : k < count; k++) {
    const wait = start + k * KEY_INTERVAL_MS - performance.now();
    if (wait > 0) await sleep(wait);
    await page.keyboard.press(String.fromCharCode(97 + (k % 26)));
  }
  await sleep(KEY_INTERVAL_MS);
  return page.evaluate(() => window.chatBench.takeLatencies());
}

interface Sample {
  p95: number;
  keys: number;
}

export async function run(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const browser = await launchChromium();
  let server: Server | null = null;
  try {
    await buildBenchPage('bench/chat-bench/index.html', outDir, {
      'socket.io-client': 'bench/chat-bench/fake-socket-io.ts',
    });
    const served = await serveBenchPage(outDir);
    server = served.server;
    const open = async (page: Page, side: Side, n: number) => {
      await page.goto(`${served.origin}/bench/chat-bench/index.html`);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate(([app, count]) => window.chatBench.open(app, count), [side === 'app', n] as const);
    };
    const withHistory = (side: Side) => (): Promise<Sample> =>
      inFreshPage(browser, async (page) => {
        await open(page, side, HISTORY);
        const latencies = await typeKeys(page, side, HISTORY_KEYS);
        if (latencies.length < HISTORY_KEYS)
          throw new Error(`only ${latencies.length} keys reached the ${side}`);
        return { p95: percentile(latencies, 95), keys: latencies.length };
      });
    const withAnswers = (side: Side) => (): Promise<Sample> =>
      inFreshPage(browser, async (page) => {
        await open(page, side, SHORT_HISTORY);
        const streamed = page.evaluate((args) => window.chatBench.stream(...args), [
          side === 'app',
          ANSWERS,
          ANSWER_CHARS,
          CHUNK_CHARS,
          CHUNK_EVERY_MS,
        ] as const);
        const latencies = await typeKeys(page, side, 0, streamed);
        const last = await streamed;
        if (last !== ANSWER_CHARS) throw new Error(`the ${side}'s last answer shows ${last} characters`);
        return { p95: percentile(latencies, 95), keys: latencies.length };
      });
    const s = await interleave({
      appHistory: withHistory('app'),
      bareHistory: withHistory('bare'),
      appAnswers: withAnswers('app'),
    });
    const p95 = (xs: Sample[]) => medianOf(xs, (x) => x.p95);
    return [
      {
        name: `chat of ${HISTORY / 1000}k messages: key latency p95 (vs bare chat)`,
        value: p95(s.appHistory),
        baseline: p95(s.bareHistory),
        unit: 'ms',
        goal: { maxValue: LATENCY_GOAL_MS },
      },
      {
        name: `chat, ${ANSWERS} answers of ${ANSWER_CHARS / 1000}k chars streaming: key p95 (vs bare, none streaming)`,
        value: p95(s.appAnswers),
        baseline: p95(s.bareHistory),
        unit: 'ms',
        goal: { maxValue: LATENCY_GOAL_MS },
      },
    ];
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
