// Projects: the paged list with search and sort, one project, and creation.
import {
  HttpError,
  json,
  objectBody,
  optString,
  optStringArray,
  paginate,
  queryInt,
  reqString,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import type { Geometry } from 'geojson';
import { centre, optGeometry } from './geo';
import { recordJson } from './records';
import { requireFiles } from './storage';
import type { FixtureProject, JsonObject, JsonValue } from './fixtures/types';
import type { DevState } from './state';

/**
 * Goes through all records of the state for each project it converts. The count is always given;
 * the records themselves are added only on request, which keeps list replies small.
 */
export function projectJson(
  state: DevState,
  p: FixtureProject,
  options: { withRecords?: boolean } = {},
): JsonObject {
  const records = [...state.records.values()].filter((r) => r.projectId === p.id);
  return {
    id: p.id,
    projectName: p.projectName,
    location: (p.location as unknown as JsonValue) ?? null,
    geom: (p.geom as unknown as JsonValue) ?? null,
    area: (p.area as unknown as JsonValue) ?? null,
    address: p.address ?? null,
    description: p.description ?? null,
    attachments: p.attachments ?? [],
    createdBy: p.createdBy ?? null,
    createdByLicenseId: p.createdByLicenseId ?? null,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    ...(options.withRecords ? { records: records.map((r) => recordJson(state, r)) } : {}),
    recordCount: records.length,
    projectSections: p.projectSections ?? [],
    imageIdentifiers: p.imageIdentifiers ?? [],
    image: p.image ?? null,
    latitude: p.latitude ?? null,
    longitude: p.longitude ?? null,
  };
}

/** Lower case, with the Arabic forms of yeh and kaf folded into the Persian ones. */
export function foldText(s: string): string {
  // Also turns the zero-width non-joiner into a space, so a compound word matches whether it was
  // typed with the joiner or a space. Both sides of a comparison have to be folded, or a stored
  // Arabic form would never match.
  return s
    .toLowerCase()
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ');
}

const SORT_FIELDS = ['createdAt', 'updatedAt'] as const;

/**
 * Filters, sorts, cuts out the page and only then converts to JSON, so `total` counts all matches
 * while records are looked up just for the projects on the page.
 */
function listProjects(ctx: Ctx): Reply {
  const page = queryInt(ctx, 'page', 1);
  const pageSize = queryInt(ctx, 'pageSize', 10, 100);
  // A blank or missing search becomes an empty string, which skips the filter and lists
  // everything.
  const search = foldText((ctx.query.get('search') ?? '').trim());
  const sort = ctx.query.get('sort');

  let items = [...ctx.state.projects.values()];
  if (search) {
    items = items.filter((p) =>
      [p.projectName, p.description, p.address].some((s) => s !== undefined && foldText(s).includes(search)),
    );
  }
  // Without a `sort` the most recently updated projects come first.
  let field: (typeof SORT_FIELDS)[number] = 'updatedAt';
  let dir = -1;
  if (sort) {
    const [f, d] = sort.split(':');
    // `createdAt` without a direction leaves `d` undefined and is refused; no direction is
    // assumed.
    if (!SORT_FIELDS.includes(f as (typeof SORT_FIELDS)[number]) || (d !== 'asc' && d !== 'desc')) {
      throw new HttpError(400, `"sort" must be one of ${SORT_FIELDS.map((s) => `${s}:asc|desc`).join(', ')}`);
    }
    field = f as (typeof SORT_FIELDS)[number];
    dir = d === 'asc' ? 1 : -1;
  }
  // Equal times give 0, and the id then decides, ascending in both directions. This fixed order
  // keeps a project from moving between pages from one request to the next.
  items.sort((a, b) => dir * (Date.parse(a[field]) - Date.parse(b[field])) || a.id.localeCompare(b.id));
  const result = paginate(items, page, pageSize);
  return json({ ...result, data: result.data.map((p) => projectJson(ctx.state, p)) });
}

function getProject(ctx: Ctx): Reply {
  const p = ctx.state.projects.get(ctx.params.id);
  if (!p) throw new HttpError(404, t(ctx, 'پروژه یافت نشد', 'Project not found'));
  return json(projectJson(ctx.state, p, { withRecords: true }));
}

/** A polygon's rings must be closed and have three different corners: anything less encloses nothing. */
function areaGeometry(body: { [key: string]: JsonValue }, key: string): Geometry | undefined {
  const g = optGeometry(body, key);
  // A missing value and the other geometry kinds pass through unchanged; the ring rule applies to
  // `Polygon` alone.
  if (g?.type !== 'Polygon') return g;
  for (const ring of g.coordinates) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    // Positions become text because a set compares arrays by identity. A closed triangle has four
    // positions but three corners, since the last repeats the first; a third coordinate is
    // ignored.
    const corners = new Set(ring.map((p) => `${p[0]},${p[1]}`));
    // The test for `first` comes before the others because an empty ring has no `last` to read
    // from.
    if (!first || first[0] !== last[0] || first[1] !== last[1] || corners.size < 3) {
      throw new HttpError(400, `"${key}" needs closed rings of three different corners`);
    }
  }
  return g;
}

/**
 * The project is stored only after every field has been read and checked, so a refused request
 * adds nothing to the list.
 */
function createProject(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  // Read once, so a new project has exactly equal creation and update times.
  const now = new Date().toISOString();
  const location = optGeometry(body, 'location');
  const geom = areaGeometry(body, 'geom');
  const imageIdentifiers = optStringArray(body, 'imageIdentifiers');
  requireFiles(ctx, imageIdentifiers, 'imageIdentifiers');
  // Without an `image` of its own, the project shows the first of its listed pictures.
  const image = optString(body, 'image') ?? imageIdentifiers?.[0];
  // The location wins over the shape, and a point without coordinates is passed when neither was
  // sent. The result is longitude first, so latitude is read from index 1 below, and both stay
  // undefined when there is no centre.
  const at = centre(location ?? geom ?? { type: 'Point', coordinates: [] });
  const project: FixtureProject = {
    id: ctx.state.newId('proj'),
    projectName: reqString(body, 'projectName'),
    location,
    geom,
    area: areaGeometry(body, 'area'),
    address: optString(body, 'address'),
    description: optString(body, 'description'),
    attachments: optStringArray(body, 'attachments'),
    imageIdentifiers,
    image,
    createdBy: ctx.me().id,
    createdAt: now,
    updatedAt: now,
    latitude: at?.[1],
    longitude: at?.[0],
  };
  ctx.state.projects.set(project.id, project);
  return json(projectJson(ctx.state, project), 201);
}

export function registerProjects(router: Router): void {
  router.get('/proj-g', listProjects);
  router.post('/proj-g', createProject);
  router.get('/proj-g/:id', getProject);
}
