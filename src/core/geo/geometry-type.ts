import { JsonReadError } from '@/core/shared/json';

/** The geometry kinds offered for features and records; the JSON value is the member name. */
export const GeometryType = {
  Point: 'Point',
  LineString: 'LineString',
  Polygon: 'Polygon',
} as const;

export type GeometryType = (typeof GeometryType)[keyof typeof GeometryType];

/** The members in declaration order. */
export const geometryTypeValues: readonly GeometryType[] = Object.freeze(['Point', 'LineString', 'Polygon']);

/** "GeometryType.Point" and so on. */
export function geometryTypeText(type: GeometryType): string {
  return `GeometryType.${type}`;
}

/**
 * Reads the "type" of a typed shape: exact, case-sensitive match in member order. Absent or unknown values fail
 * naming `model` and the key.
 */
export function readGeometryType(model: string, key: string, value: unknown): GeometryType {
  // Every shape of a page is read here: the failure's text is made only for a failure.
  if (value === 'Point' || value === 'LineString' || value === 'Polygon') return value;
  const supported = geometryTypeValues.join(', ');
  if (value === undefined || value === null) {
    throw new JsonReadError(model, key, `A value must be provided. Supported values: ${supported}`);
  }
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  throw new JsonReadError(
    model,
    key,
    `\`${shown.slice(0, 40)}\` is not one of the supported values: ${supported}`,
  );
}
