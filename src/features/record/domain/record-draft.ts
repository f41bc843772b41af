// The stored draft of a record read back: what the picker can offer to continue after the page was lost (a
// reload, a tab the browser dropped while the camera was open). A draft that cannot be read whole offers nothing.
import { distinctPointCount, geometryTypeValues, type GeometryType, type MapPoint } from '@/core/geo';
import { asCategoryId, type CategoryId } from '@/core/shared/ids';
import { isJsonObject } from '@/core/shared/json';
import { logger } from '@/core/shared/helpers/logger';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureTypeModel } from '@/features/feature-type';
import { CreateRecordDto } from '../data/models/record-bodies';

export interface DraftPicture {
  readonly path: string;
  readonly bucket: string;
}

export interface RecordDraft {
  readonly projectId: string;
  readonly featureCategoryId: CategoryId;
  readonly geometryType: GeometryType;
  readonly selectedFeature: FeatureTypeModel;
  readonly points: readonly MapPoint[];
  /** The name and description typed so far (the full draft's body). */
  readonly record: CreateRecordDto;
  readonly featureStyle?: FeatureStyleModel;
  readonly pictures: readonly DraftPicture[];
}

const POINTS_NEEDED: Record<GeometryType, number> = { Point: 1, LineString: 2, Polygon: 3 };

function pointOf(v: unknown): MapPoint | null {
  if (!isJsonObject(v)) return null;
  const { lat, lng } = v;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

function pictureOf(v: unknown): DraftPicture | null {
  if (!isJsonObject(v)) return null;
  return typeof v.path === 'string' && v.path !== '' && typeof v.bucket === 'string'
    ? { path: v.path, bucket: v.bucket }
    : null;
}

/** The draft stored as JSON text; null for a cleared draft ("{}") and for one that cannot be read whole. */
export function readRecordDraft(text: string): RecordDraft | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v) || Object.keys(v).length === 0) return null;
    const type = geometryTypeValues.find((g) => g === v.geometryType);
    if (typeof v.projectId !== 'string' || typeof v.featureCategoryId !== 'string' || !type) return null;
    if (!isJsonObject(v.selectedFeature)) return null;
    const points = Array.isArray(v.selectedPoints) ? v.selectedPoints.map(pointOf) : [];
    const pictures = Array.isArray(v.pendingImages) ? v.pendingImages.map(pictureOf) : [];
    if (points.includes(null) || pictures.includes(null)) return null;
    return {
      projectId: v.projectId,
      featureCategoryId: asCategoryId(v.featureCategoryId),
      geometryType: type,
      selectedFeature: FeatureTypeModel.fromJson(v.selectedFeature),
      points: points as MapPoint[],
      record:
        v.record === undefined || v.record === null
          ? new CreateRecordDto()
          : CreateRecordDto.fromJson(v.record),
      featureStyle: isJsonObject(v.featureStyle) ? FeatureStyleModel.fromJson(v.featureStyle) : undefined,
      pictures: pictures as DraftPicture[],
    };
  } catch (err) {
    logger.warning('RecordDraft: the stored draft cannot be read back', err);
    return null;
  }
}

/** Whether the user put something of their own into it: a point, a text or a photo (not only the picker's choice). */
export function hasUserEntries(draft: RecordDraft): boolean {
  const typed = (t: string | undefined) => (t ?? '').trim() !== '';
  return (
    draft.points.length > 0 ||
    typed(draft.record.name) ||
    typed(draft.record.description) ||
    draft.pictures.length > 0
  );
}

/** Whether the drawing was finished: the user had gone on to the details. */
export function drawingDone(draft: RecordDraft): boolean {
  return distinctPointCount(draft.points) >= POINTS_NEEDED[draft.geometryType];
}
