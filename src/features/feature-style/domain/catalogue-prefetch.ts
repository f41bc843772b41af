// What recording needs that the service gives without a record, stored ahead when a project is opened online:
// the project's category tree, its feature types (the project's list and each category's groups) and the
// styles of every type, under the keys and in the form the catalogue services read offline. So a type whose
// category was never opened can be recorded offline. It runs in the background after the screen's own loads, a
// few requests at a time; failures are logged only (each screen still asks for what it shows), and the copies
// are stored once a run per project.
import { httpProvider, type HttpClient } from '@/core/http';
import { quietly } from '@/core/shared/json';
import type { CategoryId, FeatureTypeId, ProjectId } from '@/core/shared/ids';
import { logger } from '@/core/shared/helpers/logger';
import { provider } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, localStoreProvider, type LocalStore } from '@/core/store';
import { connectivityServiceProvider } from '@/core/connectivity';
import {
  featureCategoriesKey,
  featureCategoriesPath,
  readFeatureCategoryList,
  type FeatureCategoryModel,
} from '@/features/feature-category';
import {
  featureTypesKey,
  groupedByGeoPath,
  groupedFeatureTypesKey,
  projectFeatureTypesPath,
  readFeatureTypeList,
  readGeoFeatureGroupList,
} from '@/features/feature-type';
import { featureStylePath, readFeatureStyleList } from '../data/api/feature-style-api';
import { stylesKey } from './feature-style-service';

/** Requests in flight at once. */
export const PREFETCH_PARALLEL = 2;

export interface CataloguePrefetchDeps {
  http: () => HttpClient;
  store: () => LocalStore;
  isOnline: () => boolean;
  parallel?: number;
}

type Json = { toJson(): unknown };

/** Every category of the tree, parents before their children. */
function allCategories(tree: readonly FeatureCategoryModel[]): CategoryId[] {
  const out: CategoryId[] = [];
  const walk = (nodes: readonly FeatureCategoryModel[]) => {
    for (const c of nodes) {
      if (c.id) out.push(c.id);
      walk(c.children);
    }
  };
  walk(tree);
  return out;
}

/** Runs the tasks, at most `parallel` at once, until all have ended or `stop` holds. */
async function inParallel(tasks: (() => Promise<void>)[], parallel: number, stop: () => boolean) {
  let next = 0;
  const lane = async () => {
    while (next < tasks.length && !stop()) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, lane));
}

export class CataloguePrefetch {
  readonly #deps: CataloguePrefetchDeps;
  /** Projects stored ahead (or being stored) in this run. */
  readonly #projects = new Map<ProjectId, Promise<void>>();

  constructor(deps: CataloguePrefetchDeps) {
    this.#deps = deps;
  }

  /** Stores the project's catalogue ahead while online; once a run, unless it stopped short. */
  storeAhead(projectId: ProjectId): Promise<void> {
    if (!this.#deps.isOnline()) return Promise.resolve();
    const known = this.#projects.get(projectId);
    if (known) return known;
    const run = this.run(projectId).then(
      (complete) => {
        if (!complete) this.#projects.delete(projectId);
      },
      (err: unknown) => {
        this.#projects.delete(projectId);
        logger.warning(`CataloguePrefetch: the catalogue of ${projectId} was not stored ahead`, err);
      },
    );
    this.#projects.set(projectId, run);
    return run;
  }

  /** True when every copy was stored. */
  private async run(projectId: ProjectId): Promise<boolean> {
    const offline = () => !this.#deps.isOnline();
    let complete = true;
    const tree = await this.get(featureCategoriesPath(projectId), readFeatureCategoryList);
    if (!tree) return false;
    if (tree.length > 0) await this.put(featureCategoriesKey(projectId), tree);
    const types = new Set<FeatureTypeId>();
    const tasks: (() => Promise<void>)[] = [
      async () => {
        const list = await this.get(projectFeatureTypesPath(projectId), readFeatureTypeList);
        if (!list) complete = false;
        else if (list.length > 0) await this.put(featureTypesKey(projectId), list);
        for (const t of list ?? []) if (t.id) types.add(t.id);
      },
      ...allCategories(tree).map((categoryId) => async () => {
        const groups = await this.get(groupedByGeoPath(projectId, categoryId), readGeoFeatureGroupList);
        if (!groups) complete = false;
        else if (groups.length > 0) await this.put(groupedFeatureTypesKey(projectId, categoryId), groups);
        for (const g of groups ?? []) for (const t of g.features ?? []) if (t.id) types.add(t.id);
      }),
    ];
    await inParallel(tasks, this.#deps.parallel ?? PREFETCH_PARALLEL, offline);
    // The style service keeps an empty list too: a type without styles needs none offline.
    await inParallel(
      [...types].map((featureTypeId) => async () => {
        const styles = await this.get(featureStylePath(projectId, featureTypeId), readFeatureStyleList);
        if (!styles) complete = false;
        else await this.put(stylesKey(projectId, featureTypeId), styles);
      }),
      this.#deps.parallel ?? PREFETCH_PARALLEL,
      offline,
    );
    return complete && !offline();
  }

  /** The reply read as a list, or nothing when the request failed (the user is not told). */
  private async get<T>(path: string, read: (value: unknown) => T[]): Promise<T[] | undefined> {
    try {
      const res = await this.#deps.http().get<unknown>(path, { extra: { quiet: true } });
      // Nobody is shown this list now: what it leaves out is logged, and told when a screen asks for it.
      return quietly(() => read(res.data));
    } catch (err) {
      logger.warning(`CataloguePrefetch: ${path} was not stored ahead`, err);
      return undefined;
    }
  }

  private async put(key: string, list: readonly Json[]): Promise<void> {
    try {
      await this.#deps
        .store()
        .write(key, JSON.stringify(list.map((x) => x.toJson())), LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.warning(`CataloguePrefetch: could not store ${key}`, err);
    }
  }
}

/** The run's prefetch of opened projects' catalogues. */
export const cataloguePrefetchProvider = provider(
  (ref) => {
    const connectivity = ref.watch(connectivityServiceProvider);
    return new CataloguePrefetch({
      http: () => ref.read(httpProvider),
      store: () => ref.read(localStoreProvider),
      isOnline: () => connectivity.state.isOnline,
    });
  },
  { name: 'cataloguePrefetch', lifetime: 'run' },
);
