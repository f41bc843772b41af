// Records: a category's paged list, one record, creation, editing, the attribute guide, step saving, confirmation.
import type { Geometry } from 'geojson';
import {
  HttpError,
  json,
  objectBody,
  optBoolean,
  optNumber,
  optObject,
  optString,
  optStringArray,
  paginate,
  queryInt,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import { optGeometry } from './geo';
import { requireProject, storageIconJson, styleJson } from './catalogue';
import { foldText, projectJson } from './projects';
import { userJson } from './profile';
import { attachmentsJson, requireFiles } from './storage';
import type {
  FixtureField,
  FixtureFeatureType,
  FixtureRecord,
  JsonObject,
  JsonValue,
} from './fixtures/types';
import type { DevState } from './state';

/**
 * Gives the geometry only when its type is exactly `kind`, so recordJson fills at most one of
 * `path`, `location` and `area`. A LineString sets `path` and leaves the other two null; a
 * MultiPolygon leaves all three null and is found only in `geom`. The `coordinates` test is needed
 * because a GeometryCollection has none.
 */
function shapeOf(geom: Geometry, kind: Geometry['type']): JsonObject | null {
  if (geom.type !== kind || !('coordinates' in geom)) return null;
  return { type: kind, coordinates: geom.coordinates as unknown as JsonValue };
}

/**
 * Builds the form in which a record leaves the service. Absent optional values become null rather
 * than undefined, because JSON.stringify would drop an undefined key. `project` works the other
 * way: its key is missing unless `withProject` is set and the project exists.
 */
export function recordJson(
  state: DevState,
  r: FixtureRecord,
  options: { withProject?: boolean } = {},
): JsonObject {
  // Either lookup may find nothing. Without a feature type the color becomes null, and `type`
  // falls back from the record's own type to the feature type's geometry type and then to null.
  const ft = state.featureTypes.get(r.featureTypeId);
  const style = r.styleId ? state.styles.get(r.styleId) : undefined;
  const project = options.withProject ? state.projects.get(r.projectId) : undefined;
  return {
    path: shapeOf(r.geom, 'LineString'),
    id: r.id,
    name: r.name ?? null,
    geom: r.geom as unknown as JsonValue,
    location: shapeOf(r.geom, 'Point'),
    type: r.type ?? ft?.geometryType ?? null,
    icon: null,
    featureIcon: storageIconJson(ft?.icon),
    featureColor: ft?.color ?? null,
    attachments: attachmentsJson(state, r.attachmentIds),
    style: style ? styleJson(style) : null,
    area: shapeOf(r.geom, 'Polygon'),
    description: r.description ?? null,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    points: (r.points ?? []).map((p) => ({
      id: p.id,
      name: p.name ?? null,
      location: p.location ?? null,
      latitude: p.latitude ?? null,
      longitude: p.longitude ?? null,
      description: p.description ?? null,
    })),
    usage: r.usage ?? null,
    properties: (r.properties ?? []).map((p) => ({
      id: p.id,
      name: p.name ?? null,
      address: p.address ?? null,
      value: p.value ?? null,
      fieldPropertyId: p.fieldPropertyId ?? null,
      type: p.type ?? 'string',
    })),
    required: false,
    status: r.status,
    ...(project ? { project: projectJson(state, project) } : {}),
    creator: userJson(state, state.userById(r.creatorId)),
    attributes: r.attributes ?? {},
    feature_id: r.featureTypeId,
  };
}

/**
 * Returns the live object held in the state's map, not a copy. updateRecord, saveStep and
 * confirmRecord rely on this: they assign to its fields and never put it back, so an assignment
 * made before a later check fails would stay.
 */
function requireRecord(ctx: Ctx): FixtureRecord {
  const r = ctx.state.records.get(ctx.params.id);
  if (!r) throw new HttpError(404, t(ctx, 'رکورد یافت نشد', 'Record not found'));
  return r;
}

function reply(ctx: Ctx, r: FixtureRecord, status = 200): Reply {
  return json(recordJson(ctx.state, r, { withProject: true }), status);
}

// Attribute checks

function activeFields(ft: FixtureFeatureType | undefined): FixtureField[] {
  // The filter makes a new array, so sorting it leaves the feature type's own list untouched. Only
  // an explicit `isActive: false` hides a field, and a missing `order` sorts as 0. An unknown
  // feature type gives an empty list, which also means that nothing is required.
  return (ft?.fields ?? [])
    .filter((f) => f.isActive !== false)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/**
 * Decides what counts as not filled in. 0 and false are real answers, so a required number holding
 * 0 is complete, while "  " and [] are not.
 */
function isEmpty(v: JsonValue | undefined): boolean {
  return (
    v === undefined ||
    v === null ||
    (typeof v === 'string' && v.trim() === '') ||
    (Array.isArray(v) && v.length === 0)
  );
}

/**
 * Accepts the rules either as a bare array or as an object with the list under `enumValues` or,
 * when that is null or absent, `options`. Undefined means that no list is defined, and valueError
 * then accepts any value; an empty list is different and rejects every value.
 */
function enumOptions(rules: JsonValue | undefined): string[] | undefined {
  if (Array.isArray(rules)) return rules.map(String);
  if (rules && typeof rules === 'object') {
    const list = (rules as JsonObject).enumValues ?? (rules as JsonObject).options;
    if (Array.isArray(list)) return list.filter((x) => x !== null).map(String);
  }
  return undefined;
}

/**
 * A limit counts only when it is stored as a number: `{ min: "5" }` sets no lower bound.
 */
function numberRule(rules: JsonValue | undefined, key: 'min' | 'max'): number | undefined {
  if (!rules || typeof rules !== 'object' || Array.isArray(rules)) return undefined;
  const v = rules[key];
  return typeof v === 'number' ? v : undefined;
}

/** The problem with one value of a field, or undefined when it is acceptable. */
function valueError(ctx: Ctx, f: FixtureField, v: JsonValue): string | undefined {
  const label = f.label ?? f.key;
  switch (f.dataType.toLowerCase()) {
    case 'number': {
      // Numeric text is accepted: "12.5" is checked as 12.5, though saveStep still stores the text
      // as it was sent. Blank text must be caught first because Number("") is 0, which would pass
      // as a number. Booleans, arrays and objects become NaN and are refused by the next check.
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) return t(ctx, `مقدار «${label}» باید عدد باشد`, `"${label}" must be a number`);
      const min = numberRule(f.validationRules, 'min');
      const max = numberRule(f.validationRules, 'max');
      // Both bounds are inclusive: with min 0 and max 10, the value 10 passes and 10.5 is refused.
      if (min !== undefined && n < min)
        return t(ctx, `«${label}» نباید کمتر از ${min} باشد`, `"${label}" must be at least ${min}`);
      if (max !== undefined && n > max)
        return t(ctx, `«${label}» نباید بیشتر از ${max} باشد`, `"${label}" must be at most ${max}`);
      return undefined;
    }
    case 'enum': {
      const options = enumOptions(f.validationRules);
      // Options were turned into text by enumOptions, so the value is compared as text too: with
      // the rules [1, 2], both 1 and "1" match.
      if (options && !options.includes(String(v))) {
        return t(ctx, `مقدار «${label}» در فهرست نیست`, `"${label}" must be one of ${options.join(', ')}`);
      }
      return undefined;
    }
    case 'boolean':
      return typeof v === 'boolean'
        ? undefined
        : t(ctx, `«${label}» باید بله یا خیر باشد`, `"${label}" must be true or false`);
    // Other data types have no value check here; for them only the required rule of
    // missingRequired applies.
    default:
      return undefined;
  }
}

/**
 * The one test of completeness, shared by the guide, step saving and confirmation, so the three
 * agree on what is missing. Inactive fields are never reported, even when marked as required.
 */
function missingRequired(ft: FixtureFeatureType | undefined, attributes: JsonObject): FixtureField[] {
  return activeFields(ft).filter((f) => f.required && isEmpty(attributes[f.key]));
}

// Handlers

function listRecords(ctx: Ctx): Reply {
  const { projectId, categoryId } = ctx.params;
  requireProject(ctx, projectId);
  const category = ctx.state.categories.get(categoryId);
  // A category of another project gets the same 404 as one that does not exist, so the two ids in
  // the path must belong together.
  if (!category || category.projectId !== projectId)
    throw new HttpError(404, t(ctx, 'دسته یافت نشد', 'Category not found'));
  const page = queryInt(ctx, 'page', 1);
  const pageSize = queryInt(ctx, 'pageSize', 10, 100);
  // The query and the stored texts go through the same folding, which lets them be compared with a
  // plain `includes`. An empty result switches the filter off.
  const search = foldText((ctx.query.get('search') ?? '').trim());
  const geomType = (ctx.query.get('geomType') ?? '').trim().toLowerCase();
  const categories = ctx.state.categoryWithDescendants(categoryId);

  // The spread creates a new array, so filtering and sorting leave the map alone. The latest
  // update comes first; records with equal times are ordered by id, which keeps the page borders
  // independent of the order in which records were inserted.
  const items = [...ctx.state.records.values()]
    .filter((r) => r.projectId === projectId && categories.has(r.categoryId))
    .filter(
      (r) => !search || [r.name, r.description].some((s) => s !== undefined && foldText(s).includes(search)),
    )
    .filter((r) => {
      if (!geomType) return true;
      // The feature type's geometry type wins over the shape actually drawn, which is used only
      // when the type is unknown or names none. Both sides are lower-cased, so "Polygon" and
      // "polygon" select the same records.
      const kind = ctx.state.featureTypes.get(r.featureTypeId)?.geometryType ?? r.geom.type;
      return kind.toLowerCase() === geomType;
    })
    .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt) || a.id.localeCompare(b.id));
  // Paging comes before conversion, so recordJson runs only for the records of the requested page.
  const result = paginate(items, page, pageSize);
  return json({ ...result, data: result.data.map((r) => recordJson(ctx.state, r, { withProject: true })) });
}

function getRecord(ctx: Ctx): Reply {
  return reply(ctx, requireRecord(ctx));
}

/**
 * Every check that can refuse the request, including the one for the signed-in user, runs before
 * the record enters the map. A failed creation therefore leaves no record behind. Keep new checks
 * above the `set` call.
 */
function createRecord(ctx: Ctx): Reply {
  const { projectId, featureTypeId } = ctx.params;
  requireProject(ctx, projectId);
  const ft = ctx.state.featureTypes.get(featureTypeId);
  if (!ft || ft.projectId !== projectId)
    throw new HttpError(404, t(ctx, 'نوع عارضه یافت نشد', 'Feature type not found'));
  const body = objectBody(ctx);
  const geom = optGeometry(body, 'geom');
  if (!geom) throw new HttpError(400, t(ctx, 'هندسه رکورد مشخص نیست', '"geom" is required'));
  const styleId = optString(body, 'style_id');
  // One comparison covers two cases: an unknown style yields undefined, which differs from the
  // feature type's id just as a style of another feature type does.
  if (styleId !== undefined && ctx.state.styles.get(styleId)?.featureTypeId !== featureTypeId) {
    throw new HttpError(400, t(ctx, 'سبک انتخاب‌شده یافت نشد', 'Unknown "style_id"'));
  }
  const attachmentIds = optStringArray(body, 'attachments');
  requireFiles(ctx, attachmentIds, 'attachments');
  // A single timestamp serves the record's two dates and the project's, so a new record has equal
  // `createdAt` and `updatedAt`.
  const now = new Date().toISOString();
  const record: FixtureRecord = {
    id: ctx.state.newId('rec'),
    projectId,
    categoryId: ft.categoryIds[0] ?? '',
    featureTypeId,
    name: optString(body, 'name'),
    description: optString(body, 'description'),
    geom,
    // A feature type with attributes starts its records as drafts, to be completed through the guide.
    status: activeFields(ft).length > 0 ? 'draft' : 'confirm',
    styleId,
    attachmentIds,
    attributes: optObject(body, 'attributes') ?? {},
    creatorId: ctx.me().id,
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.records.set(record.id, record);
  const project = ctx.state.projects.get(projectId);
  // A new record counts as a change to its project, so the project's own date moves with it.
  if (project) project.updatedAt = now;
  return reply(ctx, record, 201);
}

/**
 * A partial edit: a field that reads as undefined keeps its stored value. Geometry, attributes and
 * status are not read here; attributes change through saveStep and status through confirmRecord.
 */
function updateRecord(ctx: Ctx): Reply {
  const r = requireRecord(ctx);
  const body = objectBody(ctx);
  const name = optString(body, 'name');
  const description = optString(body, 'description');
  const attachmentIds = optStringArray(body, 'attachments');
  requireFiles(ctx, attachmentIds, 'attachments');
  const styleId = optString(body, 'style_id');
  if (styleId !== undefined && ctx.state.styles.get(styleId)?.featureTypeId !== r.featureTypeId) {
    throw new HttpError(400, t(ctx, 'سبک انتخاب‌شده یافت نشد', 'Unknown "style_id"'));
  }
  // Assignments start only after all checks have passed, since `r` is the stored record and a
  // half-applied edit could not be undone. A sent attachment list replaces the old one instead of
  // adding to it.
  if (name !== undefined) r.name = name;
  if (description !== undefined) r.description = description;
  if (attachmentIds !== undefined) r.attachmentIds = attachmentIds;
  if (styleId !== undefined) r.styleId = styleId;
  r.updatedAt = new Date().toISOString();
  return reply(ctx, r);
}

/**
 * Pairs each active field's definition with the record's current value. The version falls back to
 * 1 exactly as in saveStep, so a client that sends back the version it got here passes the check
 * there. If a required field `a` and an optional field `b` are both empty, `missingRequiredFields`
 * is [a] and `pendingFields` is [a, b].
 */
function guideJson(state: DevState, r: FixtureRecord): JsonObject {
  const ft = state.featureTypes.get(r.featureTypeId);
  const attributes = r.attributes ?? {};
  const fields = activeFields(ft);
  return {
    recordId: r.id,
    projectId: r.projectId,
    featureId: r.featureTypeId,
    version: ft?.guideVersion ?? 1,
    status: r.status,
    fields: fields.map((f) => ({
      key: f.key,
      label: f.label ?? null,
      dataType: f.dataType,
      required: f.required ?? false,
      order: f.order ?? null,
      group: f.group ?? null,
      unit: f.unit ?? null,
      isActive: f.isActive ?? true,
      currentValue: attributes[f.key] ?? null,
      validationRules: f.validationRules ?? null,
      dependsOn: f.dependsOn ?? null,
    })),
    currentAttributes: attributes,
    missingRequiredFields: missingRequired(ft, attributes).map((f) => f.key),
    pendingFields: fields.filter((f) => isEmpty(attributes[f.key])).map((f) => f.key),
  };
}

function getGuide(ctx: Ctx): Reply {
  return json(guideJson(ctx.state, requireRecord(ctx)));
}

/**
 * Saves a step entirely or not at all. Failed validation is not an HTTP error: the reply is still
 * a 200, with `valid: false` and the messages in `errors`, so callers must look at `validation`.
 * The record's status stays as it was.
 */
function saveStep(ctx: Ctx): Reply {
  const r = requireRecord(ctx);
  const body = objectBody(ctx);
  const stepData = optObject(body, 'stepData');
  if (!stepData) throw new HttpError(400, '"stepData" is required');
  // Validation is on unless the client turns it off. Turning it off skips the version check as
  // well, so `errors` stays empty and the step is stored.
  const validate = optBoolean(body, 'validateBeforeSave') ?? true;
  const version = optNumber(body, 'version');
  const ft = ctx.state.featureTypes.get(r.featureTypeId);
  const guideVersion = ft?.guideVersion ?? 1;
  // A shallow merge into a new object, so a refused step leaves the stored attributes alone. A key
  // missing from the step keeps its value while an explicit null clears it: { a: 1, b: 2 } with {
  // b: null } becomes { a: 1, b: null }.
  const merged: JsonObject = { ...(r.attributes ?? {}), ...stepData };

  const errors: string[] = [];
  // A step made against another version of the guide may name fields that have changed meanwhile.
  if (validate && version !== undefined && version !== guideVersion) {
    errors.push(
      t(
        ctx,
        `راهنمای ویژگی‌ها به نسخه ${guideVersion} تغییر کرده است؛ آن را دوباره باز کنید`,
        `The attribute guide is now version ${guideVersion}; open it again`,
      ),
    );
  }
  if (validate) {
    for (const f of activeFields(ft)) {
      const v = stepData[f.key];
      // Only values sent in this step are checked by type. Empty ones are passed over, because
      // clearing an optional field is allowed and clearing a required one is caught by the next
      // loop.
      if (v !== undefined && !isEmpty(v)) {
        const e = valueError(ctx, f, v);
        if (e) errors.push(e);
      }
    }
    // Judged on the merged attributes, so a required field that was filled in an earlier step
    // counts even when this step does not mention it.
    for (const f of missingRequired(ft, merged)) {
      errors.push(t(ctx, `«${f.label ?? f.key}» الزامی است`, `"${f.label ?? f.key}" is required`));
    }
  }
  if (errors.length === 0) {
    r.attributes = merged;
    r.updatedAt = new Date().toISOString();
  }
  // Read after the possible save. When the step was refused, these are still the old attributes,
  // so the missing and pending lists and `mergedAttributes` describe what is stored, not what was
  // attempted.
  const attributes = r.attributes ?? {};
  return json({
    record: recordJson(ctx.state, r, { withProject: true }),
    validation: {
      recordId: r.id,
      projectId: r.projectId,
      featureId: r.featureTypeId,
      status: r.status,
      mode: 'step',
      stepFields: Object.keys(stepData),
      valid: errors.length === 0,
      errors,
      missingRequiredFields: missingRequired(ft, attributes).map((f) => f.key),
      pendingFields: activeFields(ft)
        .filter((f) => isEmpty(attributes[f.key]))
        .map((f) => f.key),
      mergedAttributes: attributes,
    },
  });
}

/**
 * Only `draft` and `needChanges` move to `confirm`. A record in another status is returned as it
 * is, so confirming twice succeeds and leaves `updatedAt` at its first value.
 */
function confirmRecord(ctx: Ctx): Reply {
  const r = requireRecord(ctx);
  if (r.status === 'draft' || r.status === 'needChanges') {
    // Only the presence of required values is tested here; their type and range are checked when a
    // step is saved with validation.
    const missing = missingRequired(ctx.state.featureTypes.get(r.featureTypeId), r.attributes ?? {});
    if (missing.length > 0) {
      const names = missing.map((f) => f.label ?? f.key).join('، ');
      throw new HttpError(
        400,
        t(ctx, `فیلدهای الزامی تکمیل نشده‌اند: ${names}`, `Required fields are missing: ${names}`),
      );
    }
    r.status = 'confirm';
    r.updatedAt = new Date().toISOString();
  }
  return reply(ctx, r);
}

/**
 * The parameter names are part of the contract with the handlers: requireRecord reads `id`, so a
 * route that uses it must call its parameter that. None of these routes is marked public, so the
 * server's dispatch asks for a signed-in user before any of them runs.
 */
export function registerRecords(router: Router): void {
  router.get('/record-g/:projectId/project/:categoryId/category', listRecords);
  router.get('/record-g/:id', getRecord);
  router.post('/record-g/:projectId/:featureTypeId', createRecord);
  router.patch('/record-g/:id', updateRecord);
  router.patch('/record-g/:id/entry/save-step', saveStep);
  router.patch('/record-g/:id/confirm', confirmRecord);
  router.get('/record-g/:id/entry/guide', getGuide);
}
