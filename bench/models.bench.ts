// Model bench: reading a page reply of 1,000 records (JSON text to `BaseModel<RecordModel>`), against
// `JSON.parse` of the same text alone, side by side in interleaved rounds after a warm-up; medians.
import { BaseModel } from '@/core/shared/models/base-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { richRecordJson } from '@/core/shared/models/testing/record-fixture';
import type { Figure } from './figures';
import { DEFAULT_ROUNDS } from './rounds';
import { median } from './stats';

const RECORDS = 1_000;
const READ_GOAL_RATIO = 2.5;
const ROUNDS = Math.max(DEFAULT_ROUNDS, 15);
const ROUND_MS = 300;

/** Milliseconds per call over about `ms` of calls. */
function perCall(run: () => unknown, ms: number): number {
  let sink = 0;
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    sink += run() ? 1 : 0;
    n++;
    now = performance.now();
  }
  if (sink < 0) console.log(sink);
  return (now - start) / n;
}

export async function run(): Promise<Figure[]> {
  const text = JSON.stringify({
    data: Array.from({ length: RECORDS }, (_, i) => richRecordJson(i)),
    total: RECORDS,
    hasMore: true,
  });
  const read = () => BaseModel.fromJson(JSON.parse(text), RecordModel.fromJson);
  const parse = () => JSON.parse(text);
  if (read().data.length !== RECORDS) throw new Error('the page did not read whole');
  perCall(read, 1_000);
  perCall(parse, 500);
  const reads: number[] = [];
  const parses: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      reads.push(perCall(read, ROUND_MS));
      parses.push(perCall(parse, ROUND_MS));
    } else {
      parses.push(perCall(parse, ROUND_MS));
      reads.push(perCall(read, ROUND_MS));
    }
  }
  return [
    {
      name: `read a page of ${RECORDS} records (${(text.length / 1e6).toFixed(1)} MB)`,
      value: median(reads),
      baseline: median(parses),
      unit: 'ms',
      goal: { maxRatio: READ_GOAL_RATIO },
    },
  ];
}
