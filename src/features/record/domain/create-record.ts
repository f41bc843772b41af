// The record being created. The parts the record service calls (the geometry of the captured points, the full
// draft, the created record's id) and the form's name and description live here with the picker's setters;
// capture from the position stream, the short drafts and the attribute step build on them.
import { randomUuid } from '@/core/shared/helpers/uuid';
import type { Geometry } from 'geojson';
import {
  lineStringGeometry,
  pointGeometry,
  polygonGeometry,
  type GeometryType,
  type MapPoint,
} from '@/core/geo';
import type { CategoryId, RecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { logger } from '@/core/shared/helpers/logger';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Notifier, provider, type KeepAliveHandle, type Ref } from '@/core/state';
import { localStoreProvider, type LocalStore } from '@/core/store';
import type { FeatureTypeModel } from '@/features/feature-type';
import { featureStyleServiceProvider } from '@/features/feature-style';
import { projgServiceProvider } from '@/features/proj';
import { storageProviderProvider, type PresignedUrlRequestDto } from '@/features/storage';
import { CreateRecordState } from './create-record-state';

export const PENDING_RECORD_DRAFT_PREFIX = 'pending_record_draft_';

export function recordDraftKey(projectId: string): string {
  return `${PENDING_RECORD_DRAFT_PREFIX}${projectId}`;
}

export interface CreateRecordDeps {
  store: () => LocalStore;
  selectedProject: () => ProjGModel | undefined;
  /** The style chosen in the style service at this moment. */
  selectedStyle: () => FeatureStyleModel | undefined;
  /** The upload queue's files at this moment. */
  uploads: () => readonly PresignedUrlRequestDto[];
  newKey?: () => string;
}

const GEOMETRY_OF: Record<GeometryType, (points: readonly MapPoint[]) => Geometry | null> = {
  Point: (points) => pointGeometry(points[0]),
  LineString: lineStringGeometry,
  Polygon: polygonGeometry,
};

export class CreateRecord extends Notifier<CreateRecordState> {
  readonly #hold: KeepAliveHandle;
  #creationKey: string;

  constructor(
    ref: Ref,
    private readonly deps: CreateRecordDeps,
  ) {
    super(ref, new CreateRecordState());
    // Kept from the picker to the end of the attribute step, whatever screens come and go in between.
    this.#hold = ref.keepAlive();
    this.#creationKey = this.newKey();
  }

  private newKey(): string {
    return (this.deps.newKey ?? randomUuid)();
  }

  /** The "Idempotency-Key" of creating this record: the same for every try, new after `reset`. */
  get creationKey(): string {
    return this.#creationKey;
  }

  /** Lets the container drop this notifier once no screen watches it. */
  releaseKeepAlive(): void {
    this.#hold.close();
  }

  private set(changes: Parameters<CreateRecordState['copyWith']>[0]): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  reset(): void {
    this.#creationKey = this.newKey();
    if (this.alive) this.state = new CreateRecordState();
  }

  setFeatureCategoryId(id: CategoryId | undefined): void {
    this.set({ featureCategoryId: id });
  }

  setGeometryType(type: GeometryType | undefined): void {
    this.set({ selectedGeometryType: type });
  }

  setSection(featureType: FeatureTypeModel | undefined): void {
    this.set({ selectedFeature: featureType });
  }

  addSelectedPoints(point: MapPoint): void {
    const points = [...(this.state.selectedPoints ?? []), point];
    logger.debug('Added point: ', point, points);
    this.set({ selectedPoints: points });
  }

  selectTitle(name: string | undefined): void {
    this.set({ record: this.state.record.copyWith({ name }) });
  }

  selectDescription(text: string | undefined): void {
    this.set({ record: this.state.record.copyWith({ description: text }) });
  }

  setCreatedRecordId(id: RecordId | undefined): void {
    this.set({ createdRecordId: id });
  }

  /** Writes the captured points into the body as the chosen geometry, [longitude, latitude] each. Without
   * points, without a geometry type, or with too few points for one, the body keeps its geometry. */
  convertSelectedPointsToRecordGeom(): void {
    const points = this.state.selectedPoints ?? [];
    if (points.length === 0) return;
    const type = this.state.selectedGeometryType;
    if (type === undefined) {
      logger.warning('Unknown geometry type: null');
      return;
    }
    const geom = GEOMETRY_OF[type](points);
    if (!geom) {
      logger.warning(`Too few points for a ${type}: ${points.length}`);
      return;
    }
    this.set({ record: this.state.record.copyWith({ geom }) });
  }

  /** Stores the full draft of the current state for the selected project; nothing without one. */
  async saveCurrentDraftToLocalDb(): Promise<void> {
    const projectId = this.deps.selectedProject()?.id;
    if (!projectId) return;
    const store = this.deps.store();
    await store.whenOpen();
    if (!this.alive) return;
    const draft: JsonObject = {
      ...this.draftHead(projectId),
      record: this.state.record.toJson(),
      ...this.styleKeys(),
    };
    const pendingImages = this.deps
      .uploads()
      .filter((u) => u.path !== undefined)
      .map((u) => ({ path: u.path!, bucket: u.bucket }));
    if (pendingImages.length > 0) draft.pendingImages = pendingImages;
    // The user's unsent work: kept until it is sent, with no expiry.
    await store.writeWithoutExpiry(recordDraftKey(projectId), JSON.stringify(draft));
  }

  private draftHead(projectId: string): JsonObject {
    const s = this.state;
    return {
      projectId,
      featureCategoryId: s.featureCategoryId ?? null,
      geometryType: s.selectedGeometryType ?? null,
      selectedFeature: s.selectedFeature ? s.selectedFeature.toJson() : null,
      selectedPoints: (s.selectedPoints ?? []).map((p) => ({ lat: p.latitude, lng: p.longitude })),
    };
  }

  private styleKeys(): JsonObject {
    const style = this.deps.selectedStyle();
    return { featureStyle: style ? style.toJson() : null, featureStyleId: style?.id ?? null };
  }
}

export function defaultCreateRecordDeps(ref: Ref): CreateRecordDeps {
  return {
    store: () => ref.read(localStoreProvider),
    selectedProject: () => ref.read(projgServiceProvider).state.selected,
    selectedStyle: () => ref.read(featureStyleServiceProvider).state.featureStyle,
    uploads: () => ref.read(storageProviderProvider).state.uploads,
  };
}

export const createRecordProvider = provider((ref) => new CreateRecord(ref, defaultCreateRecordDeps(ref)), {
  name: 'createRecordProvider',
});
