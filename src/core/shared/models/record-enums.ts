/** The record's "type"; carried, never interpreted. */
export const PointType = {
  Point: 'Point',
  LineString: 'LineString',
  Polygon: 'Polygon',
  Base: 'Base',
  exploration: 'exploration',
} as const;
export type PointType = (typeof PointType)[keyof typeof PointType];
export const pointTypeValues: readonly PointType[] = Object.freeze(Object.values(PointType));

/** The record's workflow state. */
export const RecordStatus = {
  draft: 'draft',
  confirm: 'confirm',
  verified: 'verified',
  rejected: 'rejected',
  needChanges: 'needChanges',
  archived: 'archived',
} as const;
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];
export const recordStatusValues: readonly RecordStatus[] = Object.freeze(Object.values(RecordStatus));

/** The value kind of a record property (not the form field kind of the same name). */
export const FieldType = {
  string: 'string',
  number: 'number',
  scan: 'scan',
  voiceText: 'voiceText',
  media: 'media',
  select: 'select',
} as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];
export const fieldTypeValues: readonly FieldType[] = Object.freeze(Object.values(FieldType));
