// Record readers bench: a category page of 1,000 records read the way the record service reads it (the
// service's reply, and the stored copy it falls back to), against `JSON.parse` of the same text alone. Each
// figure is the median of interleaved rounds.
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { richRecordJson } from '@/core/shared/models/testing/record-fixture';
import type { Figure } from './run';

const RECORDS = 1_000;
const ROUNDS = 9;
const CALLS_PER_ROUND = 20;

/** Milliseconds per call, over one round. */
function perCall(run: () => unknown): number {
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < CALLS_PER_ROUND; i++) sink += run() ? 1 : 0;
  const ms = (performance.now() - start) / CALLS_PER_ROUND;
  if (sink < 0) console.log(sink);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The read and the parse alone, side by side in each round, after one warm-up round. */
function compare(read: () => unknown, parse: () => unknown): { value: number; baseline: number } {
  perCall(read);
  perCall(parse);
  const reads: number[] = [];
  const parses: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    reads.push(perCall(read));
    parses.push(perCall(parse));
  }
  return { value: median(reads), baseline: median(parses) };
}

export async function run(): Promise<Figure[]> {
  // The record feature is loaded as the app builds it (its widgets import styles and the map view, which
  // wants a document), so the readers measured are the ones the record service calls.
  const window = new Window();
  Object.assign(globalThis, { window, document: window.document, navigator: window.navigator });
  const vite = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true },
  });
  let feature: typeof import('@/features/record');
  try {
    feature = (await vite.ssrLoadModule('/src/features/record/index.ts')) as typeof feature;
  } finally {
    await vite.close();
  }
  const { readRecordPage, readStoredRecords } = feature;

  const records = Array.from({ length: RECORDS }, (_, i) => richRecordJson(i));
  const reply = JSON.stringify({ data: records, total: RECORDS, hasMore: true });
  const stored = JSON.stringify(readStoredRecords(records).map((r) => r.toJson()));
  if (readRecordPage(JSON.parse(reply)).data.length !== RECORDS)
    throw new Error('the page did not read whole');
  if (readStoredRecords(JSON.parse(stored)).length !== RECORDS)
    throw new Error('the copy did not read whole');

  const mb = (text: string) => (text.length / 1e6).toFixed(1);
  const page = compare(
    () => readRecordPage(JSON.parse(reply)),
    () => JSON.parse(reply),
  );
  const copy = compare(
    () => readStoredRecords(JSON.parse(stored)),
    () => JSON.parse(stored),
  );
  return [
    { name: `category page reply, ${RECORDS} records (${mb(reply)} MB)`, ...page, unit: 'ms' },
    { name: `stored category page, ${RECORDS} records (${mb(stored)} MB)`, ...copy, unit: 'ms' },
  ];
}
