// Model bench: reading a page reply of 1,000 records (JSON text to `BaseModel<RecordModel>`), against
// `JSON.parse` of the same text alone.
import { BaseModel } from '@/core/shared/models/base-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { richRecordJson } from '@/core/shared/models/testing/record-fixture';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
}

const RECORDS = 1_000;
const WARM_UP_MS = 750;
const MEASURE_MS = 2_500;

function pageText(): string {
  const data = Array.from({ length: RECORDS }, (_, i) => richRecordJson(i));
  return JSON.stringify({ data, total: RECORDS, hasMore: true });
}

/** Mean milliseconds per call, after a warm-up. */
function time(run: () => unknown): number {
  let sink = 0;
  const warmEnd = performance.now() + WARM_UP_MS;
  while (performance.now() < warmEnd) sink += run() ? 1 : 0;
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < MEASURE_MS) {
    sink += run() ? 1 : 0;
    n++;
    now = performance.now();
  }
  if (sink < 0) console.log(sink);
  return (now - start) / n;
}

export async function run(): Promise<Figure[]> {
  const text = pageText();
  const read = () => BaseModel.fromJson(JSON.parse(text), RecordModel.fromJson);
  const page = read();
  if (page.data.length !== RECORDS) throw new Error('the page did not read whole');
  const parseOnly = time(() => JSON.parse(text));
  const parseAndRead = time(read);
  return [
    {
      name: `read a page of ${RECORDS} records (${(text.length / 1e6).toFixed(1)} MB)`,
      value: parseAndRead,
      baseline: parseOnly,
      unit: 'ms',
    },
  ];
}
