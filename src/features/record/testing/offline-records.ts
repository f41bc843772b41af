// Records made offline through the creation state, as the screens make them, and what the dev service holds
// once they are sent: shared by the replay tests, the fault run and the queue bench.
import { mapPoint, type MapPoint } from '@/core/geo';
import { asCategoryId, asFeatureTypeId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureTypeModel } from '@/features/feature-type';
import type { RecordSubmitContext } from '../domain/record-service';
import type { RecordKit } from './record-kit';

export const BUILDINGS = asCategoryId('cat-buildings');
export const RING: MapPoint[] = [mapPoint(35.7, 51.4), mapPoint(35.701, 51.4), mapPoint(35.701, 51.401)];
const page: RecordSubmitContext = { mounted: true, showChoiceSheet: async () => undefined };

export interface Made {
  name: string;
  photos?: string[];
  step?: JsonObject;
  style?: FeatureStyleModel;
  /** Another polygon feature type than the building, with its category. */
  feature?: { id: string; category: string };
}

/** Makes a building record offline: picker, drawing, details (with photos), attribute step. */
export async function makeOffline(kit: RecordKit, made: Made): Promise<void> {
  kit.setOnline(false);
  const creation = kit.creation();
  creation.reset();
  creation.setFeatureCategoryId(made.feature ? asCategoryId(made.feature.category) : BUILDINGS);
  creation.setGeometryType('Polygon');
  creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId(made.feature?.id ?? 'ft-building') }));
  for (const p of RING) creation.addSelectedPoints(p);
  creation.selectTitle(made.name);
  kit.selected.style = made.style;
  for (const photo of made.photos ?? []) await kit.queuePhoto(photo);
  await kit.service().createRecord(page);
  await creation.saveStep(made.step ?? { floors: 3 });
}

export interface ServiceRecord {
  id: string;
  name?: string;
  status: string;
  attachmentIds?: string[];
  attributes?: JsonObject;
  styleId?: string;
}

export interface ServiceFile {
  id: string;
  isUploaded: boolean;
  size: number | null;
}

/** The service's records and files now. */
export async function serviceData(
  kit: RecordKit,
): Promise<{ records: ServiceRecord[]; files: ServiceFile[] }> {
  return (await kit.dev.control.data()) as unknown as { records: ServiceRecord[]; files: ServiceFile[] };
}
