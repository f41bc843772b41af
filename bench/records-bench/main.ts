// The records bench page: a category page of 1,000 records read the way the record service reads it (the
// service's reply, and the stored copy it falls back to), `JSON.parse` of the same texts alone, and the date
// parser over every date text of the page; each timed over a stretch of calls inside the page.
import { DateTime } from '@/core/shared/json';
import { richRecordJson } from '@/core/shared/models/testing/record-fixture';
import { readRecordPage, readStoredRecords } from '@/features/record';

const RECORDS = 1_000;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}T/;

const records = Array.from({ length: RECORDS }, (_, i) => richRecordJson(i));
const reply = JSON.stringify({ data: records, total: RECORDS, hasMore: true });
const stored = JSON.stringify(readStoredRecords(records).map((r) => r.toJson()));

/** Every text of the page that is a date-time, in page order. */
function dateTexts(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string') {
    if (DATE_TEXT.test(v)) out.push(v);
  } else if (Array.isArray(v)) for (const x of v) dateTexts(x, out);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) dateTexts(x, out);
  return out;
}
const dates = dateTexts(JSON.parse(reply));

const work = {
  reply: () => readRecordPage(JSON.parse(reply)).data.length,
  replyParse: () => (JSON.parse(reply) as { data: unknown[] }).data.length,
  stored: () => readStoredRecords(JSON.parse(stored)).length,
  storedParse: () => (JSON.parse(stored) as unknown[]).length,
  dates: () => {
    let n = 0;
    for (const t of dates) if (DateTime.tryParse(t)) n++;
    return n;
  },
};
export type ReadersWork = keyof typeof work;

/** Milliseconds per call over about `ms` of calls. */
function perCall(run: () => number, ms: number): number {
  let sink = 0;
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    sink += run();
    n++;
    now = performance.now();
  }
  if (sink < 0) console.log(sink);
  return (now - start) / n;
}

// Read by bench/records.bench.ts, which declares the shape.
(window as unknown as { readersBench: unknown }).readersBench = {
  sizes: () => ({ reply: reply.length, stored: stored.length, dates: dates.length }),
  check: () => work.reply() === RECORDS && work.stored() === RECORDS && work.dates() === dates.length,
  round: (what: ReadersWork, ms: number) => perCall(work[what], ms),
};
document.title = 'ready';
