// A project's feature catalogue: the category tree, feature types (all, and grouped by geometry), styles.
import {
  HttpError,
  json,
  objectBody,
  optNumber,
  optString,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import {
  LINE_TYPES,
  type FixtureCategory,
  type FixtureFeatureType,
  type FixtureStorageIcon,
  type FixtureStyle,
  type GeometryKind,
  type JsonObject,
  type LineType,
} from './fixtures/types';
import type { DevState } from './state';

/**
 * Unset fields are sent as null, so each key is present in the reply. The ?? operator replaces
 * only null and undefined, so a width of 0 or an empty description goes out unchanged.
 */
export function storageIconJson(icon: FixtureStorageIcon | undefined): JsonObject | null {
  if (!icon) return null;
  return {
    id: icon.id,
    name: icon.name ?? null,
    description: icon.description ?? null,
    svgContent: icon.svgContent ?? null,
    defaultWidth: icon.defaultWidth ?? null,
    defaultHeight: icon.defaultHeight ?? null,
    viewBox: icon.viewBox ?? null,
    metadata: icon.metadata ?? null,
    createdAt: icon.createdAt ?? null,
    updatedAt: icon.updatedAt ?? null,
    createdById: icon.createdById ?? null,
  };
}

/**
 * Builds the subtree by calling itself for each child, so the parent links must not form a loop or
 * the recursion would not end. Children are matched by parentId alone; the project filter is
 * applied to the roots, in categoryTree.
 */
function categoryJson(state: DevState, c: FixtureCategory): JsonObject {
  // The spread makes a new array, so sorting leaves the stored map alone. A missing order counts
  // as 0, and equal orders keep the map's insertion order.
  const children = [...state.categories.values()]
    .filter((x) => x.parentId === c.id)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  return {
    children: children.map((x) => categoryJson(state, x)),
    id: c.id,
    name: c.name,
    description: c.description ?? null,
    color: c.color ?? null,
    icon: c.icon ? { id: c.icon.id, name: c.icon.name, svgContent: c.icon.svgContent } : null,
    projectId: c.projectId,
    parentId: c.parentId ?? null,
    order: c.order ?? null,
    createdAt: c.createdAt ?? null,
    updatedAt: c.updatedAt ?? null,
    createdById: c.createdById ?? null,
  };
}

/**
 * The geometry type is not part of this form; groupedByGeo conveys it through the group a type is
 * placed in.
 */
export function featureTypeJson(ft: FixtureFeatureType): JsonObject {
  return {
    id: ft.id,
    name: ft.name,
    description: ft.description ?? null,
    icon: storageIconJson(ft.icon),
    color: ft.color ?? null,
    style: ft.style ?? null,
    availableOnGeo: ft.availableOnGeo ?? null,
    createdAt: ft.createdAt ?? null,
    order: ft.order ?? null,
  };
}

/** A style in its snake_case wire form; unset fields are left out. */
export function styleJson(s: FixtureStyle): JsonObject {
  const out: JsonObject = {};
  // Drops undefined only. Zero and the empty string are real values and are kept: a strokeOpacity
  // of 0 is sent as stroke_opacity 0, while an unset one has no key at all.
  const put = (key: string, v: string | number | undefined) => {
    if (v !== undefined) out[key] = v;
  };
  put('id', s.id);
  put('layer_name', s.layerName);
  put('color_code', s.colorCode);
  put('autocad_color', s.autocadColor);
  put('line_type', s.lineType);
  put('thickness', s.thickness);
  put('stroke', s.stroke);
  put('stroke_width', s.strokeWidth);
  put('stroke_opacity', s.strokeOpacity);
  put('stroke_dasharray', s.strokeDasharray);
  put('fill', s.fill);
  put('fill_opacity', s.fillOpacity);
  put('project_id', s.projectId);
  put('feature_type_id', s.featureTypeId);
  put('created_at', s.createdAt);
  put('updated_at', s.updatedAt);
  return out;
}

/**
 * Returns nothing and reports by throwing. Handlers call it first, so an unknown project gets its
 * own 404 before anything inside the project is looked up.
 */
export function requireProject(ctx: Ctx, projectId: string): void {
  if (!ctx.state.projects.has(projectId))
    throw new HttpError(404, t(ctx, 'پروژه یافت نشد', 'Project not found'));
}

/**
 * A feature type of another project gets the same 404 as one that does not exist, so a project's
 * path reaches only its own types.
 */
function requireFeatureType(ctx: Ctx, projectId: string, featureTypeId: string): FixtureFeatureType {
  const ft = ctx.state.featureTypes.get(featureTypeId);
  if (!ft || ft.projectId !== projectId)
    throw new HttpError(404, t(ctx, 'نوع عارضه یافت نشد', 'Feature type not found'));
  return ft;
}

/**
 * Sorts ascending with a missing order as 0: orders 2, none and 1 come out as none, 1, 2.
 */
function byOrder<T extends { order?: number }>(a: T, b: T): number {
  return (a.order ?? 0) - (b.order ?? 0);
}

function categoryTree(ctx: Ctx): Reply {
  const { projectId } = ctx.params;
  requireProject(ctx, projectId);
  // A root is a category of this project without a parentId. One whose parentId names no stored
  // category is neither a root nor anyone's child, so it does not appear in the tree.
  const roots = [...ctx.state.categories.values()]
    .filter((c) => c.projectId === projectId && !c.parentId)
    .sort(byOrder);
  return json(roots.map((c) => categoryJson(ctx.state, c)));
}

function projectFeatureTypes(ctx: Ctx): Reply {
  const { projectId } = ctx.params;
  requireProject(ctx, projectId);
  const types = [...ctx.state.featureTypes.values()].filter((ft) => ft.projectId === projectId).sort(byOrder);
  return json(types.map(featureTypeJson));
}

/**
 * Sets both the order of the groups in the reply and which geometry kinds are offered: a kind
 * absent from this list would be left out by groupedByGeo.
 */
const GEOMETRY_ORDER: GeometryKind[] = ['Point', 'LineString', 'Polygon'];

function groupedByGeo(ctx: Ctx): Reply {
  const { projectId, categoryId } = ctx.params;
  requireProject(ctx, projectId);
  const category = ctx.state.categories.get(categoryId);
  // The category must belong to the project in the path; one from another project is answered as
  // not found.
  if (!category || category.projectId !== projectId) {
    throw new HttpError(404, t(ctx, 'دسته یافت نشد', 'Category not found'));
  }
  // A category offers its own feature types and those of the categories below it.
  const ids = ctx.state.categoryWithDescendants(categoryId);
  // The filter runs over feature types, not over categories, so a type listed in two of the
  // collected categories still appears once.
  const types = [...ctx.state.featureTypes.values()]
    .filter((ft) => ft.projectId === projectId && ft.categoryIds.some((id) => ids.has(id)))
    .sort(byOrder);
  // Filtering keeps the sorted order within each group. Kinds without types are dropped: a
  // category with only points and polygons yields two groups, Point first.
  const groups = GEOMETRY_ORDER.map((geoType) => ({
    geoType,
    features: types.filter((ft) => ft.geometryType === geoType).map(featureTypeJson),
  })).filter((g) => g.features.length > 0);
  return json(groups);
}

function listStyles(ctx: Ctx): Reply {
  const { projectId, featureTypeId } = ctx.params;
  requireProject(ctx, projectId);
  // Called for its 404 alone; the returned feature type is not needed here. Without it, an unknown
  // type would look like one that has no styles.
  requireFeatureType(ctx, projectId, featureTypeId);
  // Not sorted: styles come in the map's insertion order, so a newly created one is last.
  const styles = [...ctx.state.styles.values()].filter(
    (s) => s.projectId === projectId && s.featureTypeId === featureTypeId,
  );
  return json(styles.map(styleJson));
}

function createStyle(ctx: Ctx): Reply {
  const { projectId, featureTypeId } = ctx.params;
  requireProject(ctx, projectId);
  requireFeatureType(ctx, projectId, featureTypeId);
  const body = objectBody(ctx);
  const lineType = optString(body, 'line_type');
  // An absent line_type is accepted and stays unset; a given one must be in LINE_TYPES. The cast
  // only satisfies the type checker, and the real check is includes at run time.
  if (lineType !== undefined && !LINE_TYPES.includes(lineType as LineType)) {
    throw new HttpError(400, `"line_type" must be one of ${LINE_TYPES.join(', ')}`);
  }
  // Taken once so that createdAt and updatedAt are identical on a new style.
  const now = new Date().toISOString();
  // Body fields that were not sent stay undefined here, and styleJson then leaves their keys out
  // of the reply.
  const style: FixtureStyle = {
    id: ctx.state.newId('style'),
    projectId,
    featureTypeId,
    layerName: optString(body, 'layer_name'),
    colorCode: optString(body, 'color_code'),
    autocadColor: optString(body, 'autocad_color'),
    lineType: lineType as LineType | undefined,
    thickness: optNumber(body, 'thickness'),
    stroke: optString(body, 'stroke'),
    strokeWidth: optNumber(body, 'stroke_width'),
    strokeOpacity: optNumber(body, 'stroke_opacity'),
    strokeDasharray: optString(body, 'stroke_dasharray'),
    fill: optString(body, 'fill'),
    fillOpacity: optNumber(body, 'fill_opacity'),
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.styles.set(style.id, style);
  // Answers with the stored style, so the client learns the generated id and the times.
  return json(styleJson(style), 201);
}

/**
 * The names after the colons are the keys the handlers read from ctx.params, so renaming one here
 * means renaming it in its handler too.
 */
export function registerCatalogue(router: Router): void {
  router.get('/feature-categories/projects/:projectId/tree', categoryTree);
  router.get('/feature-types/projects/:projectId', projectFeatureTypes);
  router.get('/feature-types/projects/:projectId/category/:categoryId/grouped-by-geo', groupedByGeo);
  router.get('/feature-types/styles/:projectId/:featureTypeId', listStyles);
  router.post('/feature-types/styles/:projectId/:featureTypeId', createStyle);
}
