// Forms bench: opening an attribute form of 100 fields from its guide, over the record creation state the app
// ships, against a bare MUI form of 100 text fields, and against a bare MUI form of the same 100 fields (growing
// text areas, numbers with their unit, menus, switches: what MUI alone costs for them); then typing into 20 of
// its fields at a steady pace, the same keys into the same places of each bare form, with each key's latency to
// the frame that shows it. Each side in a fresh page, interleaved rounds, medians.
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

const FIELDS = 100;
const TYPED_FIELDS = 20;
// A number within every field's limits (0 to 100), so that no field turns to an error as it is typed.
const KEYS = '12.75';
const KEY_INTERVAL_MS = 80;
const OPEN_GOAL_RATIO = 1.5;
const LATENCY_GOAL_RATIO = 1.2;
// The data types of the attribute form's fields in turn; the user types into text areas, numbers and texts.
const TYPES = ['textarea', 'number', 'enum', 'boolean', 'text'];
const TYPED = Array.from({ length: FIELDS }, (_, i) => i)
  .filter((i) => ['textarea', 'number', 'text'].includes(TYPES[i % TYPES.length]))
  .slice(0, TYPED_FIELDS);

type Form = 'attributeForm' | 'bareForm' | 'bareKindsForm';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Sample {
  open: number;
  latencyP95: number;
  keys: number;
}

/** Focuses each field and selects what it holds (untimed), then types the keys at a steady pace: they replace
 * a number the field starts with, so that every field ends holding the keys, within its limits. */
async function typeInto(page: Page, input: (i: number) => string): Promise<number[]> {
  const latencies: number[] = [];
  for (const i of TYPED) {
    await page.locator(input(i)).click();
    await page.locator(input(i)).selectText();
    await sleep(200);
    await page.evaluate(() => window.formsBench.takeLatencies());
    const start = performance.now();
    for (let k = 0; k < KEYS.length; k++) {
      const wait = start + k * KEY_INTERVAL_MS - performance.now();
      if (wait > 0) await sleep(wait);
      await page.keyboard.press(KEYS[k]);
    }
    await sleep(KEY_INTERVAL_MS);
    latencies.push(...(await page.evaluate(() => window.formsBench.takeLatencies())));
  }
  return latencies;
}

// The typed input of field i: a text area's own (not the one MUI measures with) or the input.
const INPUT = ':is(textarea:not([aria-hidden="true"]), input)';
const FIELD: Record<Form, string> = {
  attributeForm: 'attribute-f',
  bareForm: 'bare-',
  bareKindsForm: 'bare-',
};

export async function run(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'forms-bench-'));
  const browser = await launchChromium();
  let server: Server | null = null;
  try {
    await buildBenchPage('bench/forms-bench/index.html', outDir);
    const served = await serveBenchPage(outDir);
    server = served.server;
    const side = (form: Form) => (): Promise<Sample> =>
      inFreshPage(browser, async (page) => {
        await page.goto(`${served.origin}/bench/forms-bench/index.html`);
        await page.waitForFunction(() => document.title === 'ready');
        const open = await page.evaluate(([f, n]) => window.formsBench[f](n), [form, FIELDS] as const);
        await sleep(500);
        const input = (i: number) => `[data-testid="${FIELD[form]}${i}"] ${INPUT}`;
        const latencies = await typeInto(page, input);
        if (latencies.length < TYPED.length * KEYS.length)
          throw new Error(`only ${latencies.length} keys reached the ${form}`);
        for (const i of TYPED) {
          const typed = await page.locator(input(i)).inputValue();
          if (typed !== KEYS) throw new Error(`the ${form}'s field ${i} holds "${typed}"`);
        }
        return { open, latencyP95: percentile(latencies, 95), keys: latencies.length };
      });
    const s = await interleave({
      app: side('attributeForm'),
      bare: side('bareForm'),
      bareKinds: side('bareKindsForm'),
    });
    const keys = `${TYPED.length} fields, ${s.app[0].keys} keys`;
    return [
      {
        name: `open a ${FIELDS}-field attribute form (vs bare MUI form of text fields)`,
        value: medianOf(s.app, (x) => x.open),
        baseline: medianOf(s.bare, (x) => x.open),
        unit: 'ms',
        goal: { maxRatio: OPEN_GOAL_RATIO },
      },
      {
        name: `type into ${keys}: key latency p95 (vs bare text fields)`,
        value: medianOf(s.app, (x) => x.latencyP95),
        baseline: medianOf(s.bare, (x) => x.latencyP95),
        unit: 'ms',
        goal: { maxRatio: LATENCY_GOAL_RATIO },
      },
      {
        name: `open a ${FIELDS}-field attribute form (vs bare MUI form of its kinds)`,
        value: medianOf(s.app, (x) => x.open),
        baseline: medianOf(s.bareKinds, (x) => x.open),
        unit: 'ms',
        goal: { maxRatio: OPEN_GOAL_RATIO },
      },
      {
        name: `type into ${keys}: key latency p95 (vs bare of its kinds)`,
        value: medianOf(s.app, (x) => x.latencyP95),
        baseline: medianOf(s.bareKinds, (x) => x.latencyP95),
        unit: 'ms',
        goal: { maxRatio: LATENCY_GOAL_RATIO },
      },
    ];
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
