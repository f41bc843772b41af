// What the record screens show of saved records: the loaded pages of every category, the list's search text
// and geometry filter, and the selected record.
import { FetchItemsEntityExtension, type FetchItemsEntity } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { CategoryId } from '@/core/shared/ids';
import { defineModel } from '@/core/shared/json/model';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import type { MapCoordinateType } from '@/features/map';
import { RECORD_PAGE_SIZE } from '../data/api/record-api';
import { kept, keptList } from './state-fields';

export class RecordState extends defineModel<RecordState>()('RecordState', {
  /** Progress of the last list load, detail load, creation or update. */
  responseStatus: kept<ResponseStatus>().orElse(ResponseStatus.initial),
  errorMessage: kept<string>(),
  /** Never set. */
  message: kept<string>(),
  /** The loaded pages of every category; a page's batch id is its category id. */
  datas: keptList<FetchItemsEntity<RecordModel>>().orElse([]),
  /** Never changed. */
  coordinateType: kept<MapCoordinateType>().orElse('gcs'),
  /** The page the next list load of a category asks for; 1 for a category not listed. */
  pageByCategory: kept<Readonly<Record<string, number>>>().orElse({}),
  pageSize: kept<number>().orElse(RECORD_PAGE_SIZE),
  /** Whether the last online list reply said more records follow. */
  hasMore: kept<boolean>().orElse(false),
  /** The record the detail, editing, attribute and assistant screens work on. */
  selectedRecord: kept<RecordModel>(),
  /** The search text of list requests; absent: no search. */
  propertySearch: kept<string>(),
  /** The geometry group of list requests ("Point" and the like); absent: all. */
  geoType: kept<string>(),
}) {
  /** The page number the next load of the category asks for. */
  pageOf(featureCategoryId: CategoryId): number {
    return this.pageByCategory[featureCategoryId] ?? 1;
  }

  /** The category's records, page after page in stored order. */
  recordsOf(featureCategoryId: CategoryId): RecordModel[] {
    return FetchItemsEntityExtension.fetch(this.datas, featureCategoryId);
  }
}
