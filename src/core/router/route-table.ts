// Every screen of the app by name: where it sits (root navigator or one of the two shells), its path, its
// parent, and how its arguments are read from a navigation's path parameters and extra value.
import { compile, match, type MatchFunction } from 'path-to-regexp';
import {
  asCategoryId,
  asProjectId,
  asRecordId,
  type CategoryId,
  type ProjectId,
  type RecordId,
} from '@/core/shared/ids';

export type ShellName = 'auth' | 'home';
/** Where a route's page is mounted: over everything, or inside a shell's own stack. */
export type RoutePlace = 'root' | ShellName;

export type RouteName =
  | 'check-user'
  | 'exists-user'
  | 'create-password'
  | 'change-password'
  | 'login'
  | 'signup'
  | 'send-code'
  | 'task-list'
  | 'project-list'
  | 'profile'
  | 'theme'
  | 'setting'
  | 'support'
  | 'create-project'
  | 'project-info'
  | 'feature-detail'
  | 'chat'
  | 'add-record'
  | 'feature_category_record'
  | 'record-detail'
  | 'section-geo-selector'
  | 'create-point-record'
  | 'create-poly-record'
  | 'create-record-detail'
  | 'complete-info-record';

/** A route's identity: its name, or "/" for the nameless launcher route. */
export type RouteId = RouteName | '/';

/** The extra value of a navigation, as the routes that read it expect it. */
export type RouteExtraMap = Readonly<Record<string, unknown>>;

/** What each route's screen receives; routes not listed take nothing. */
export interface RouteArgsMap {
  chat: { readonly projectId: ProjectId; readonly recordId: RecordId };
  feature_category_record: { readonly featureCategoryId: CategoryId; readonly projectId: ProjectId };
  'section-geo-selector': { readonly projectId: ProjectId; readonly categoryId: CategoryId };
  'complete-info-record': { readonly extra: RouteExtraMap | undefined };
}

export type NoArgs = Record<never, never>;
export type ArgsOf<N extends RouteId> = N extends keyof RouteArgsMap ? RouteArgsMap[N] : NoArgs;

/** The arguments of one navigation, or the reason the screen cannot be built from them. */
export type ArgsResult<A> = { ok: true; args: A } | { ok: false; error: string };

export interface RouteDef<N extends RouteId = RouteId> {
  readonly id: N;
  /** Null for "/", which has no name. */
  readonly name: RouteName | null;
  /** The route's own path (relative for children). */
  readonly path: string;
  /** The whole location pattern, parents included. */
  readonly fullPath: string;
  readonly place: RoutePlace;
  readonly parent: RouteId | null;
  readonly readArgs: (params: Readonly<Record<string, string>>, extra: unknown) => ArgsResult<ArgsOf<N>>;
}

function isExtraMap(extra: unknown): extra is RouteExtraMap {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

const noArgs = (): ArgsResult<NoArgs> => ({ ok: true, args: {} });

/** Text values of an extra map that the screen cannot do without. */
function requiredTexts<K extends string>(
  route: string,
  extra: unknown,
  keys: readonly K[],
): ArgsResult<Record<K, string>> {
  const map = isExtraMap(extra) ? extra : {};
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = map[k];
    if (typeof v !== 'string')
      return { ok: false, error: `route "${route}" needs the text "${k}" in its extra value` };
    out[k] = v;
  }
  return { ok: true, args: out };
}

function optionalText(extra: unknown, key: string): string {
  if (!isExtraMap(extra)) return '';
  const v = extra[key];
  return typeof v === 'string' ? v : '';
}

interface Spec {
  id: RouteId;
  path: string;
  place: RoutePlace;
  parent?: RouteId;
  readArgs?: (params: Readonly<Record<string, string>>, extra: unknown) => ArgsResult<unknown>;
}

const specs: readonly Spec[] = [
  { id: 'check-user', path: '/check-user', place: 'auth' },
  { id: 'exists-user', path: '/exists-user', place: 'auth' },
  { id: 'create-password', path: '/createPassword', place: 'auth' },
  { id: 'change-password', path: '/changePassword', place: 'auth' },
  { id: 'login', path: '/login', place: 'auth' },
  { id: 'signup', path: '/signup', place: 'auth' },
  { id: 'send-code', path: '/sendCode', place: 'auth' },
  { id: '/', path: '/', place: 'root' },
  { id: 'task-list', path: '/task-list', place: 'home' },
  { id: 'project-list', path: '/project-list', place: 'home' },
  { id: 'profile', path: '/profile', place: 'home' },
  { id: 'theme', path: 'theme', place: 'home', parent: 'profile' },
  { id: 'setting', path: 'setting', place: 'home', parent: 'profile' },
  { id: 'support', path: 'support', place: 'home', parent: 'profile' },
  { id: 'create-project', path: '/create-project', place: 'root' },
  { id: 'project-info', path: '/project-info', place: 'root' },
  { id: 'feature-detail', path: 'feature_detail', place: 'root', parent: 'project-info' },
  {
    id: 'chat',
    path: 'chat/:projectId/:recordId',
    place: 'root',
    parent: 'project-info',
    readArgs: (params) =>
      params.projectId && params.recordId
        ? {
            ok: true,
            args: { projectId: asProjectId(params.projectId), recordId: asRecordId(params.recordId) },
          }
        : { ok: false, error: 'route "chat" needs the path parameters "projectId" and "recordId"' },
  },
  { id: 'add-record', path: 'add-record', place: 'root', parent: 'project-info' },
  {
    id: 'feature_category_record',
    path: 'feature_category_record',
    place: 'root',
    parent: 'project-info',
    readArgs: (_p, extra) => {
      const read = requiredTexts('feature_category_record', extra, ['featureCategoryId', 'projectId']);
      return read.ok
        ? {
            ok: true,
            args: {
              featureCategoryId: asCategoryId(read.args.featureCategoryId),
              projectId: asProjectId(read.args.projectId),
            },
          }
        : read;
    },
  },
  { id: 'record-detail', path: 'record-detail', place: 'root', parent: 'project-info' },
  {
    id: 'section-geo-selector',
    path: 'section-geo-selector',
    place: 'root',
    parent: 'project-info',
    readArgs: (_p, extra) => ({
      ok: true,
      args: {
        projectId: asProjectId(optionalText(extra, 'projectId')),
        categoryId: asCategoryId(optionalText(extra, 'categoryId')),
      },
    }),
  },
  { id: 'create-point-record', path: 'create-point-record', place: 'root', parent: 'project-info' },
  { id: 'create-poly-record', path: 'create-poly-record', place: 'root', parent: 'project-info' },
  { id: 'create-record-detail', path: 'create-record-detail', place: 'root', parent: 'project-info' },
  {
    id: 'complete-info-record',
    path: 'complete-info-record',
    place: 'root',
    parent: 'project-info',
    readArgs: (_p, extra) => ({ ok: true, args: { extra: isExtraMap(extra) ? extra : undefined } }),
  },
];

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? `${parent}${child}` : `${parent}/${child}`;
}

function buildTable(): ReadonlyMap<RouteId, RouteDef> {
  const table = new Map<RouteId, RouteDef>();
  for (const s of specs) {
    const parent = s.parent ? table.get(s.parent) : undefined;
    if (s.parent && !parent) throw new Error(`route table: parent "${s.parent}" must come before "${s.id}"`);
    const def: RouteDef = {
      id: s.id,
      name: s.id === '/' ? null : s.id,
      path: s.path,
      fullPath: parent ? joinPath(parent.fullPath, s.path) : s.path,
      place: s.place,
      parent: s.parent ?? null,
      readArgs: (s.readArgs ?? noArgs) as RouteDef['readArgs'],
    };
    table.set(s.id, def);
  }
  return table;
}

export const routeTable: ReadonlyMap<RouteId, RouteDef> = buildTable();

/** The routes in table order. */
export const routes: readonly RouteDef[] = [...routeTable.values()];

export function routeById(id: RouteId): RouteDef {
  const def = routeTable.get(id);
  if (!def) throw new Error(`no route "${id}"`);
  return def;
}

/** The route of a name; names are matched exactly, case included. */
export function routeByName(name: string): RouteDef | null {
  if (name === '/') return null;
  return routeTable.get(name as RouteId) ?? null;
}

/** The route and its ancestors, outermost first. */
export function chainOf(def: RouteDef): RouteDef[] {
  const chain: RouteDef[] = [];
  for (let d: RouteDef | undefined = def; d; d = d.parent ? routeTable.get(d.parent) : undefined)
    chain.unshift(d);
  return chain;
}

/** The location of a named route: each ":" segment replaced by its percent-encoded parameter. Throws when a
 * parameter is missing. */
export function locationOf(def: RouteDef, params: Readonly<Record<string, string>> = {}): string {
  const toPath = compile(def.fullPath, { encode: encodeURIComponent });
  try {
    return toPath(params);
  } catch (err) {
    throw new Error(`route "${def.id}": ${(err as Error).message}`);
  }
}

export interface LocationMatch {
  readonly route: RouteDef;
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string>>;
}

const matchers: ReadonlyArray<[RouteDef, MatchFunction<Partial<Record<string, string | string[]>>>]> =
  routes.map((r) => [r, match(r.fullPath, { decode: decodeURIComponent, sensitive: true })]);

/** Strips query and fragment; an empty path counts as "/". */
export function normalizeLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  if (path === '') return '/';
  return path.startsWith('/') ? path : `/${path}`;
}

/** The route a location shows, with its decoded parameters; null when it matches none. */
export function matchLocation(location: string): LocationMatch | null {
  const path = normalizeLocation(location);
  for (const [route, fn] of matchers) {
    let result: ReturnType<typeof fn>;
    try {
      result = fn(path);
    } catch {
      // A malformed percent sequence matches nothing.
      return null;
    }
    if (result) {
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(result.params)) {
        if (typeof v === 'string') params[k] = v;
      }
      return { route, params };
    }
  }
  return null;
}
