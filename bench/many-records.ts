// The demo data with many more records in one category, for the record list bench: the category's demo
// records, then `extra` copies of them under new ids, each last edited a minute before the one before it (all
// before any demo record), so the list's order is known.
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import type { Fixture } from '../tools/dev-service/fixtures/types';

export const MANY_RECORDS_PROJECT = 'p-tehran-water';
export const MANY_RECORDS_CATEGORY = 'cat-water';

export function withManyRecords(extra: number): Fixture {
  const fixture = demoFixture();
  const models = (fixture.records ?? []).filter((r) => r.categoryId === MANY_RECORDS_CATEGORY);
  const start = Date.parse('2020-01-01T00:00:00Z');
  const copies = Array.from({ length: extra }, (_, i) => {
    const model = models[i % models.length];
    const at = new Date(start - i * 60_000).toISOString();
    return { ...model, id: `rec-many-${i}`, name: `${model.name ?? ''} ${i}`, createdAt: at, updatedAt: at };
  });
  fixture.records = [...(fixture.records ?? []), ...copies];
  return fixture;
}

/** How many records the category holds in the demo data. */
export function demoRecordsOfCategory(): number {
  return (demoFixture().records ?? []).filter((r) => r.categoryId === MANY_RECORDS_CATEGORY).length;
}
