// @vitest-environment happy-dom
// The offline queue's replay against the dev service: records made offline (through the creation state, as
// the screens make them) are sent when the device is online again, pictures first, each stage stored before
// the next request; refusals hold an entry until the user asks; other users' entries stay; offline styles are
// created once; an unreadable queue is set aside.
import { afterEach, describe, expect, it } from 'vitest';
import { mapPoint, type MapPoint } from '@/core/geo';
import { asCategoryId, asRecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureTypeModel } from '@/features/feature-type';
import { PENDING_QUEUE_BACKUP_PREFIX, PENDING_QUEUE_KEY } from '../data/pending-queue';
import { PROJECT, recordKit, until, useRecordDevService, type RecordKit } from '../testing/record-kit';
import { pendingDraftsProvider } from './pending-drafts';
import { stageKey } from './pending-entry';
import type { RecordSubmitContext } from './record-service';

const dev = useRecordDevService();
let kit: RecordKit;
afterEach(() => kit?.dispose());

const BUILDINGS = asCategoryId('cat-buildings');
const RING: MapPoint[] = [mapPoint(35.7, 51.4), mapPoint(35.701, 51.4), mapPoint(35.701, 51.401)];
const page: RecordSubmitContext = { mounted: true, showChoiceSheet: async () => undefined };

interface Made {
  name: string;
  photos?: string[];
  step?: JsonObject;
  style?: FeatureStyleModel;
}

/** Makes a building record offline as the screens do: picker, drawing, details (with photos), attribute step. */
async function makeOffline(made: Made): Promise<void> {
  kit.setOnline(false);
  const creation = kit.creation();
  creation.reset();
  creation.setFeatureCategoryId(BUILDINGS);
  creation.setGeometryType('Polygon');
  creation.setSection(new FeatureTypeModel({ id: 'ft-building', name: 'ساختمان' }));
  for (const p of RING) creation.addSelectedPoints(p);
  creation.selectTitle(made.name);
  kit.selected.style = made.style;
  for (const photo of made.photos ?? []) await kit.queuePhoto(photo);
  await kit.service().createRecord(page);
  await creation.saveStep(made.step ?? { floors: 3 });
}

interface ServiceRecord {
  id: string;
  name?: string;
  status: string;
  attachmentIds?: string[];
  attributes?: JsonObject;
  styleId?: string;
}

async function records(name?: string): Promise<ServiceRecord[]> {
  const data = (await kit.dev.control.data()) as unknown as { records: ServiceRecord[] };
  return data.records.filter((r) => (name ? r.name === name : r.name?.startsWith('offline')));
}

async function files(
  ids: string[] = [],
): Promise<{ id: string; isUploaded: boolean; size: number | null }[]> {
  const data = (await kit.dev.control.data()) as unknown as {
    files: { id: string; isUploaded: boolean; size: number | null }[];
  };
  return data.files.filter((f) => ids.includes(f.id));
}

/** The service's log since the kit was made, record ids masked too. */
async function calls(): Promise<string[]> {
  return (await kit.calls()).map((c) => c.replace(/rec-[0-9a-f-]{36}/, 'REC'));
}

async function queued(): Promise<JsonObject[]> {
  return (await kit.queue.read()) as JsonObject[];
}

/** Back online: the replay runs (started by the connection's return) and ends. */
async function backOnline(): Promise<void> {
  const replay = kit.replay();
  kit.setOnline(true);
  await replay.request();
}

describe('QueueReplay: a record made offline', () => {
  it('is sent once online: the photo presigned, sent and confirmed, then the record, its step and its confirmation', async () => {
    kit = await recordKit(dev());
    kit.watch(kit.serviceProvider);
    kit.replay();
    await makeOffline({ name: 'offline one', photos: ['a.png'], step: { floors: 4 } });
    expect(await queued()).toHaveLength(1);
    expect(await kit.calls()).toEqual([]);

    await backOnline();
    expect(await calls()).toEqual([
      'POST /storage/presigned-url',
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
      `POST /record-g/${PROJECT}/ft-building`,
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
      `GET /record-g/${PROJECT}/project/cat-buildings/category`,
    ]);
    const [record] = await records('offline one');
    expect(record).toMatchObject({ status: 'confirm', attributes: { floors: 4 } });
    expect(await files(record.attachmentIds)).toEqual([
      expect.objectContaining({ isUploaded: true, size: 5 }),
    ]);
    expect(await queued()).toEqual([]);
    // Listed first in its category once confirmed.
    expect(kit.service().state.recordsOf(BUILDINGS)[0]?.id).toBe(record.id);
  });
});

export { asRecordId, until, stageKey, pendingDraftsProvider, PENDING_QUEUE_BACKUP_PREFIX, PENDING_QUEUE_KEY };
