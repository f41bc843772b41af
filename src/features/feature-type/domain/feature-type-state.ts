import { FetchItemsEntity } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import type { GeometryType } from '@/core/geo';
import type { FeatureTypeModel } from '../data/models/feature-type-model';
import type { GeoFeatureGroupModel } from '../data/models/geo-feature-group-model';

export interface FeatureTypeStateFields {
  readonly responseStatus?: ResponseStatus;
  readonly errorMessage?: string;
  readonly message?: string;
  readonly featureTypes?: readonly FetchItemsEntity<FeatureTypeModel>[];
  readonly groupedByGeoFeatureTypes?: readonly GeoFeatureGroupModel[];
  readonly checkedGeoType?: GeometryType;
  readonly selectedFeatureTypes?: ReadonlyMap<GeometryType, FeatureTypeModel | undefined>;
  readonly selected?: FeatureTypeModel;
  readonly selectedFeaturetype?: FeatureTypeModel;
  readonly search?: string;
  readonly batchId?: string;
  readonly page?: number;
  readonly pageSize?: number;
  readonly hasMore?: boolean;
  readonly copyMissing?: boolean;
}

/** A change to the state; `null` clears an optional field. */
export type FeatureTypeStateChanges = {
  readonly [K in keyof FeatureTypeStateFields]?: FeatureTypeStateFields[K] | null;
};

/** The batch of a load that has not started online yet. */
export const ALL_BATCH = 'all';

function mapsEqual<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
  return true;
}

/** Loaded feature types by batch (a project id, or project id "_" category id), the last grouped load, and the
 * picker's choices. */
export class FeatureTypeState {
  readonly responseStatus: ResponseStatus;
  readonly errorMessage?: string;
  /** Never set. */
  readonly message?: string;
  /** Page 1 of each batch loaded. */
  readonly featureTypes: readonly FetchItemsEntity<FeatureTypeModel>[];
  /** The groups of the last grouped load, in the service's order. */
  readonly groupedByGeoFeatureTypes: readonly GeoFeatureGroupModel[];
  /** The geometry whose group the picker has opened. */
  readonly checkedGeoType?: GeometryType;
  /** The picker's choice: at most one entry. */
  readonly selectedFeatureTypes: ReadonlyMap<GeometryType, FeatureTypeModel | undefined>;
  /** The feature type last tapped or picked. */
  readonly selected?: FeatureTypeModel;
  /** Never set. */
  readonly selectedFeaturetype?: FeatureTypeModel;
  /** Never set. */
  readonly search?: string;
  /** The batch of the load in progress or last started online. */
  readonly batchId: string;
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  /** The last grouped load got no groups: offline (or the request failed) with no copy stored. */
  readonly copyMissing: boolean;

  constructor(fields: FeatureTypeStateFields = {}) {
    this.responseStatus = fields.responseStatus ?? ResponseStatus.initial;
    this.errorMessage = fields.errorMessage;
    this.message = fields.message;
    this.featureTypes = Object.freeze([...(fields.featureTypes ?? [])]);
    this.groupedByGeoFeatureTypes = Object.freeze([...(fields.groupedByGeoFeatureTypes ?? [])]);
    this.checkedGeoType = fields.checkedGeoType;
    this.selectedFeatureTypes = new ReadOnlyMap(fields.selectedFeatureTypes ?? []);
    this.selected = fields.selected;
    this.selectedFeaturetype = fields.selectedFeaturetype;
    this.search = fields.search;
    this.batchId = fields.batchId ?? ALL_BATCH;
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? 10;
    this.hasMore = fields.hasMore ?? true;
    this.copyMissing = fields.copyMissing ?? false;
    Object.freeze(this);
  }

  copyWith(changes: FeatureTypeStateChanges): FeatureTypeState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v === null ? undefined : v;
    return new FeatureTypeState(next as FeatureTypeStateFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FeatureTypeState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof FeatureTypeStateFields)[]).every((k) =>
      k === 'selectedFeatureTypes'
        ? mapsEqual(this.selectedFeatureTypes, other.selectedFeatureTypes)
        : deepEqual(a[k], b[k]),
    );
  }

  toString(): string {
    const f = this.fields();
    return describeModel('FeatureTypeState', {
      ...f,
      selectedFeatureTypes: Object.fromEntries(this.selectedFeatureTypes),
    });
  }

  private fields(): FeatureTypeStateFields {
    return {
      responseStatus: this.responseStatus,
      errorMessage: this.errorMessage,
      message: this.message,
      featureTypes: this.featureTypes,
      groupedByGeoFeatureTypes: this.groupedByGeoFeatureTypes,
      checkedGeoType: this.checkedGeoType,
      selectedFeatureTypes: this.selectedFeatureTypes,
      selected: this.selected,
      selectedFeaturetype: this.selectedFeaturetype,
      search: this.search,
      batchId: this.batchId,
      page: this.page,
      pageSize: this.pageSize,
      hasMore: this.hasMore,
      copyMissing: this.copyMissing,
    };
  }
}

/** A map that refuses changes, handed out by the state. */
class ReadOnlyMap<K, V> extends Map<K, V> {
  private sealed = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.sealed = true;
  }
  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('FeatureTypeState.selectedFeatureTypes is read-only');
    return super.set(key, value);
  }
  override delete(): boolean {
    throw new TypeError('FeatureTypeState.selectedFeatureTypes is read-only');
  }
  override clear(): void {
    throw new TypeError('FeatureTypeState.selectedFeatureTypes is read-only');
  }
}
