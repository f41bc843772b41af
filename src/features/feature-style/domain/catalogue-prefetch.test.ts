// Opening a project online stores its catalogue ahead: the category tree, the project's feature types, every
// category's groups and every type's styles, under the keys the catalogue services read offline, a few requests
// at a time. Against the dev service's demo data.
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../tools/dev-service/server';
import { createHttpClient, type HttpClient } from '@/core/http';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';
import { onItemsLeftOut } from '@/core/shared/json';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { FakeLocalStore } from '@/core/store/testing/fake-local-store';
import { FeatureTypeRepositoryImpl, FeatureTypeApi, FeatureTypeService } from '@/features/feature-type';
import { FeatureStyleApi } from '../data/api/feature-style-api';
import { FeatureStyleRepositoryImpl } from '../data/repositories/feature-style-repository';
import { CataloguePrefetch } from './catalogue-prefetch';
import { FeatureStyleService, stylesKey } from './feature-style-service';

const P = asProjectId('p-tehran-water');
let dev: DevService;
let http: HttpClient;
let store: FakeLocalStore;
let faults: FaultModel[];
/**
 * `inFlight` counts the requests running now and `most` the highest count reached in a test; the
 * transport below keeps both.
 */
let inFlight = 0;
let most = 0;

beforeAll(async () => {
  setSharedLogger(new Logger(() => undefined));
  // Port 0 lets the system pick a free port, so the address is known only from `dev.url` once the
  // service runs.
  dev = await startDevService({ port: 0 });
});
afterAll(async () => {
  setSharedLogger(undefined);
  await dev.close();
});
beforeEach(async () => {
  // The tests below add a fault and patch a style, so each one needs the service put back first.
  await dev.control.reset();
  const { accessToken } = await dev.control.signIn();
  // Axios's own Node adapter sends the real requests; the transport only wraps it to count them.
  const node = axios.getAdapter('http') as AxiosAdapter;
  faults = [];
  inFlight = 0;
  most = 0;
  http = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    tokens: () => ({ read: async (k: string) => (k === 'accessToken' ? accessToken : null) }),
    transport: async (config) => {
      // The count goes up before it is compared, so a request includes itself: with one already
      // running, the second makes `most` 2. The `finally` lowers it for failed requests too, or
      // later counts would be too high.
      most = Math.max(most, ++inFlight);
      try {
        return await node(config);
      } finally {
        inFlight--;
      }
    },
    // Collects the faults the client reports, so a test can show that a quiet request reports
    // none.
    reportFault: (f) => faults.push(f),
    maxRetries: 0,
    cache: { staleLimitMs: 0 },
    log: false,
  });
  store = new FakeLocalStore();
});

/**
 * Each call makes a new instance that remembers no projects, so "once a run" holds per instance. A
 * test about repeated opens has to keep using the same one.
 */
function prefetch(online = () => true) {
  return new CataloguePrefetch({ http: () => http, store: () => store, isOnline: online });
}

async function gets(): Promise<string[]> {
  return (await dev.control.log()).filter((e) => e.method === 'GET').map((e) => e.path);
}

describe('CataloguePrefetch', () => {
  it('stores the tree, the types, every category’s groups and every type’s styles, two requests at a time, once', async () => {
    const p = prefetch();
    // The second call finds the first one's promise in the map and shares it. The third comes
    // after the run has ended, but a complete run stays in the map, so it asks for nothing either.
    await Promise.all([p.storeAhead(P), p.storeAhead(P)]);
    await p.storeAhead(P);
    const keys = [...store.entries.keys()].sort();
    expect(keys).toEqual(
      expect.arrayContaining([
        `feature_categories_${P}`,
        `feature_types_${P}`,
        `feature_types_grouped_${P}_cat-infra`,
        `feature_types_grouped_${P}_cat-water`,
        `feature_types_grouped_${P}_cat-substations`,
        `styles_${P}_ft-valve`,
        `styles_${P}_ft-green`,
      ]),
    );
    // 604800 seconds are 7 × 24 × 3600, seven days.
    expect(store.writes.every((w) => w.lifetime === 604800)).toBe(true);
    const sent = await gets();
    // Each copy was asked for once, however often the project was opened.
    expect(new Set(sent).size).toBe(sent.length);
    // The tree has to come first, because the category ids for the group requests are taken from
    // it.
    expect(sent[0]).toBe(`/feature-categories/projects/${P}/tree`);
    // No `parallel` is passed, so the default `PREFETCH_PARALLEL` of 2 applies.
    expect(most).toBeLessThanOrEqual(2);

    // What the services read offline is there: the picker's groups and the style list of a type never opened.
    const container = new Container();
    // This service is always offline, so the groups it shows must come from the store filled
    // above.
    const types = container.read(
      provider(
        (ref) =>
          new FeatureTypeService(ref, {
            repository: () => new FeatureTypeRepositoryImpl(new FeatureTypeApi(http)),
            store: () => store,
            isOnline: () => false,
          }),
      ),
    );
    await types.getGroupedByGeoFeatureTypes(P, asCategoryId('cat-water'));
    expect(types.state.groupedByGeoFeatureTypes.flatMap((g) => g.features ?? []).map((f) => f.id)).toContain(
      'ft-valve',
    );
    expect(types.state.copyMissing).toBe(false);
    const styles = container.read(
      provider(
        (ref) =>
          new FeatureStyleService(ref, {
            repository: () => new FeatureStyleRepositoryImpl(new FeatureStyleApi(http)),
            store: () => store,
            isOnline: () => false,
            reportFault: () => undefined,
            now: () => 1,
          }),
      ),
    );
    await styles.getFeatureStyle(asFeatureTypeId('ft-valve'), P);
    expect(styles.state.featureStyles?.map((s) => s.id)).toEqual(['style-valve-main', 'style-valve-spare']);
    container.dispose();
  });

  it('a failed request is not told to the user and leaves the rest stored; the next open asks again', async () => {
    // The fault hits one styles request. That request gives no list, the run counts as incomplete,
    // and the project is forgotten, which is what lets the second `storeAhead` start over.
    await dev.control.addFault({
      method: 'GET',
      path: '/feature-types/styles/:p/:ft',
      kind: 'status',
      status: 500,
      body: { message: 'down' },
    });
    const p = prefetch();
    await p.storeAhead(P);
    expect(faults).toEqual([]);
    const styleKeys = [...store.entries.keys()].filter((k) => k.startsWith('styles_'));
    const before = (await gets()).length;
    await p.storeAhead(P);
    expect((await gets()).length).toBeGreaterThan(before);
    // The second run asks for everything again and overwrites the copies already there, so only
    // the one missing style list adds a key.
    expect([...store.entries.keys()].filter((k) => k.startsWith('styles_')).length).toBe(
      styleKeys.length + 1,
    );
  });

  it('a style it cannot read is left out of the stored copy and not told to the user', async () => {
    // The model cannot read 'wavy' as a line type, so this style fails on its own while its
    // sibling stays readable.
    await dev.control.patchStyle('style-valve-spare', { lineType: 'wavy' });
    const told: string[] = [];
    // The listener is shared by the whole module, so it is removed in `finally`; left in place, it
    // would go on hearing about other tests' items.
    const stop = onItemsLeftOut((model) => told.push(model));
    try {
      await prefetch().storeAhead(P);
    } finally {
      stop();
    }
    expect(told).toEqual([]);
    // The copy is written from the models that could be read, not from the raw reply, so the
    // unreadable style is missing from the store as well.
    const valveStyles = store.json(stylesKey(P, asFeatureTypeId('ft-valve'))) as { id: string }[];
    expect(valveStyles.map((s) => s.id)).toEqual(['style-valve-main']);
  });

  it('offline, nothing is asked', async () => {
    // `storeAhead` returns before it notes the project, so an offline open does not use up the
    // project's one run.
    await prefetch(() => false).storeAhead(P);
    expect(await gets()).toEqual([]);
    expect(store.entries.size).toBe(0);
  });
});
