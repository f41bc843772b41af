// The mode of the project map screens and the order of the project list.

/** The mode of the project map screens; the feature detail and record screens switch it. */
export const FeatureDetailMode = {
  view: 'view',
  selectingGeometry: 'selectingGeometry',
  creatingPoint: 'creatingPoint',
  creatingLineString: 'creatingLineString',
  creatingPolygon: 'creatingPolygon',
  completeInfo: 'completeInfo',
} as const;

export type FeatureDetailMode = (typeof FeatureDetailMode)[keyof typeof FeatureDetailMode];

export const featureDetailModeValues: readonly FeatureDetailMode[] = Object.freeze(
  Object.values(FeatureDetailMode),
);

/** "FeatureDetailMode.view" and so on. */
export function featureDetailModeText(mode: FeatureDetailMode): string {
  return `FeatureDetailMode.${mode}`;
}

/** The order of the project list, chosen with the home shell's sort chips. */
export const ProjFilter = {
  deleteFilters: 'deleteFilters',
  firstCreated: 'firstCreated',
  recentlyCreated: 'recentlyCreated',
  firstUpdated: 'firstUpdated',
  recentlyUpdated: 'recentlyUpdated',
} as const;

export type ProjFilter = (typeof ProjFilter)[keyof typeof ProjFilter];

export const projFilterValues: readonly ProjFilter[] = Object.freeze(Object.values(ProjFilter));

const SORT_VALUES: Readonly<Record<ProjFilter, string | undefined>> = {
  deleteFilters: undefined,
  firstCreated: 'createdAt:asc',
  recentlyCreated: 'createdAt:desc',
  firstUpdated: 'updatedAt:asc',
  recentlyUpdated: 'updatedAt:desc',
};

/** The "sort" value a list request sends for this order; none for `deleteFilters`. */
export function projFilterSort(filter: ProjFilter): string | undefined {
  return SORT_VALUES[filter];
}

/** "ProjFilter.firstCreated" and so on. */
export function projFilterText(filter: ProjFilter): string {
  return `ProjFilter.${filter}`;
}
