import type { FetchItemsEntity } from '@/core/shared/entities/fetch-items-entity';
import { FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ListStatus } from '@/core/shared/entities/list-status';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import type { JsonObject } from '@/core/shared/json';
import type { GeometryType } from '@/core/geo';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import type { UserAccessModel } from '../data/models/user-access-model';
import { FeatureDetailMode, featureDetailModeText, projFilterText, type ProjFilter } from './proj-enums';

/** The batch the list shows at start. */
export const DEFAULT_BATCH_ID = 'default';
export const PROJECT_PAGE_SIZE = 10;

export interface ProjgStateFields {
  readonly responseStatus?: ResponseStatus;
  readonly detailMode?: FeatureDetailMode;
  readonly listStatus?: ListStatus;
  readonly errorMessage?: string;
  readonly message?: string;
  readonly accessList?: readonly UserAccessModel[];
  readonly pointTypeSelected?: GeometryType;
  readonly fetchItems?: readonly FetchItemsEntity<ProjGModel>[];
  readonly detail?: ProjGModel;
  readonly selected?: ProjGModel;
  readonly editing?: ProjGModel;
  readonly page?: number;
  readonly pageSize?: number;
  readonly hasMore?: boolean;
  readonly batchId?: string;
  readonly search?: string;
  readonly sort?: string;
  readonly filter?: ProjFilter;
}

/** A change to the state; `null` clears an optional field. */
export type ProjgStateChanges = {
  readonly [K in keyof ProjgStateFields]?: ProjgStateFields[K] | null;
};

/** The project list (pages per search-and-sort batch), the picked project and its full data, and the mode of
 * the project map screens. */
export class ProjgState {
  readonly responseStatus: ResponseStatus;
  readonly detailMode: FeatureDetailMode;
  /** What produced the current list: normal, search or filter. */
  readonly listStatus: ListStatus;
  /** Never set. */
  readonly errorMessage?: string;
  /** Never set. */
  readonly message?: string;
  /** Never filled. */
  readonly accessList: readonly UserAccessModel[];
  /** Never set. */
  readonly pointTypeSelected?: GeometryType;
  /** The loaded pages of every batch, in the order they were added. */
  readonly fetchItems: readonly FetchItemsEntity<ProjGModel>[];
  /** The project last loaded by `getProjectById`; screens show it through `shownDetail`. */
  readonly detail?: ProjGModel;
  /** The project picked in the list. */
  readonly selected?: ProjGModel;
  /** Never set. */
  readonly editing?: ProjGModel;
  /** The page of the current batch last asked for. */
  readonly page: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  /** The batch the list shows. */
  readonly batchId: string;
  readonly search?: string;
  readonly sort?: string;
  readonly filter?: ProjFilter;

  constructor(fields: ProjgStateFields = {}) {
    this.responseStatus = fields.responseStatus ?? ResponseStatus.initial;
    this.detailMode = fields.detailMode ?? FeatureDetailMode.view;
    this.listStatus = fields.listStatus ?? ListStatus.normal;
    this.errorMessage = fields.errorMessage;
    this.message = fields.message;
    this.accessList = Object.freeze([...(fields.accessList ?? [])]);
    this.pointTypeSelected = fields.pointTypeSelected;
    this.fetchItems = Object.freeze([...(fields.fetchItems ?? [])]);
    this.detail = fields.detail;
    this.selected = fields.selected;
    this.editing = fields.editing;
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? PROJECT_PAGE_SIZE;
    this.hasMore = fields.hasMore ?? true;
    this.batchId = fields.batchId ?? DEFAULT_BATCH_ID;
    this.search = fields.search;
    this.sort = fields.sort;
    this.filter = fields.filter;
    Object.freeze(this);
  }

  /** The projects the list shows: the current batch's pages in stored order. */
  get items(): ProjGModel[] {
    return FetchItemsEntityExtension.fetch(this.fetchItems, this.batchId);
  }

  /** The loaded detail, but only while it belongs to the selected project. */
  get shownDetail(): ProjGModel | undefined {
    const id = this.selected?.id;
    return id !== undefined && this.detail?.id === id ? this.detail : undefined;
  }

  copyWith(changes: ProjgStateChanges): ProjgState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v === null ? undefined : v;
    return new ProjgState(next as ProjgStateFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProjgState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof ProjgStateFields)[]).every((k) => deepEqual(a[k], b[k]));
  }

  /** Diagnostics only; fetchItems, detail, selected and editing are left out. */
  toJson(): JsonObject {
    return {
      responseStatus: this.responseStatus,
      detailMode: this.detailMode,
      listStatus: this.listStatus,
      errorMessage: this.errorMessage ?? null,
      message: this.message ?? null,
      accessList: [],
      pointTypeSelected: this.pointTypeSelected ?? null,
      page: this.page,
      pageSize: this.pageSize,
      hasMore: this.hasMore,
      batchId: this.batchId,
      search: this.search ?? null,
      sort: this.sort ?? null,
      filter: this.filter ?? null,
    };
  }

  toString(): string {
    const f = this.fields();
    return describeModel('ProjgState', {
      ...f,
      detailMode: featureDetailModeText(this.detailMode),
      filter: this.filter === undefined ? undefined : projFilterText(this.filter),
    });
  }

  private fields(): ProjgStateFields {
    return {
      responseStatus: this.responseStatus,
      detailMode: this.detailMode,
      listStatus: this.listStatus,
      errorMessage: this.errorMessage,
      message: this.message,
      accessList: this.accessList,
      pointTypeSelected: this.pointTypeSelected,
      fetchItems: this.fetchItems,
      detail: this.detail,
      selected: this.selected,
      editing: this.editing,
      page: this.page,
      pageSize: this.pageSize,
      hasMore: this.hasMore,
      batchId: this.batchId,
      search: this.search,
      sort: this.sort,
      filter: this.filter,
    };
  }
}
