// An entry of the pending queue. A record entry is the record's full draft with its attribute values; a step
// entry holds the attribute values of a record created online whose step was saved offline. Each carries the
// user who made it and the key of its creation request; how far the replay got with it (its stage) is stored
// beside the queue under the same key, so that an interrupted replay goes on where it stopped and never creates
// the record twice, and a step of progress rewrites a small entry rather than the whole queue. Entries are kept
// as the JSON objects they are stored as (keys this version does not read stay), with a typed view read
// strictly.
import { translate } from '@/core/http';
import type { CategoryId, FileId, ProjectId, RecordId, UserId } from '@/core/shared/ids';
import { field } from '@/core/shared/json/field';
import { defineModel } from '@/core/shared/json/model';
import type { JsonObject, JsonValue } from '@/core/shared/json';
import { isFileStorePath } from '@/features/storage';
import { CreateRecordDto } from '../data/models/record-bodies';
import { rowJson, type QueueRow } from '../data/pending-queue';
import { sealedOwner } from '../data/sealed-work';

export const PendingEntryKind = { record: 'record', step: 'step' } as const;
export type PendingEntryKind = (typeof PendingEntryKind)[keyof typeof PendingEntryKind];

/** The bucket of a queued picture that names none. */
export const DEFAULT_PENDING_BUCKET = 'kwelmo-record';

export class PendingImage extends defineModel<PendingImage>()('PendingImage', {
  /** The file in the app's file store. */
  path: field.text(),
  bucket: field.text(),
}) {}

/** How far one picture of an entry got. */
export class PendingFileStage extends defineModel<PendingFileStage>()(
  'PendingFileStage',
  {
    path: field.text().required(),
    bucket: field.text().required(),
    /** The "Idempotency-Key" of its presign; a new one once an upload address has expired. */
    presignKey: field.text().required(),
    fileId: field.text<FileId>(),
    uploaded: field.bool().orElse(false),
    confirmed: field.bool().orElse(false),
  },
  { absent: 'omit' },
) {}

/** How far the replay got with an entry. */
export class PendingStage extends defineModel<PendingStage>()(
  'PendingStage',
  {
    files: field.list(() => PendingFileStage),
    /** The record the service created for the entry: its creation is never sent again. */
    recordId: field.text<RecordId>(),
    stepSaved: field.bool().orElse(false),
    /** The record is confirmed (or, for a step that confirms nothing, the step is saved): the entry is done. */
    confirmed: field.bool().orElse(false),
  },
  { absent: 'omit' },
) {}

/** Where an entry's stage is stored, by the entry's creation key. */
export const PENDING_STAGE_PREFIX = 'pending_record_stage_';

export function stageKey(idempotencyKey: string): string {
  return `${PENDING_STAGE_PREFIX}${idempotencyKey}`;
}

/**
 * Why the replay leaves an entry alone: the service refused it (another try may pass once the service's side
 * has changed), something on the device needs the user's attention, or the record exists on the service but
 * its attributes were refused or never given, which only the user can mend.
 */
export const PendingHoldReason = {
  refused: 'refused',
  attention: 'attention',
  attributes: 'attributes',
} as const;
export type PendingHoldReason = (typeof PendingHoldReason)[keyof typeof PendingHoldReason];

/** An entry the replay leaves alone until the user acts on it. */
export class PendingHold extends defineModel<PendingHold>()(
  'PendingHold',
  {
    reason: field.enumeration<PendingHoldReason>(['refused', 'attention', 'attributes']).required(),
    /** The service's message, or what is wrong on the device. */
    message: field.text().required(),
    /** The record the service already holds for the entry. */
    recordId: field.text<RecordId>(),
  },
  { absent: 'omit' },
) {}

export class PendingEntry extends defineModel<PendingEntry>()(
  'PendingEntry',
  {
    draftId: field.text(),
    kind: field.enumeration<PendingEntryKind>(['record', 'step']).orElse(PendingEntryKind.record),
    projectId: field.text<ProjectId>(),
    featureCategoryId: field.text<CategoryId>(),
    userId: field.text<UserId>(),
    /** The "Idempotency-Key" of the record's creation. */
    idempotencyKey: field.text(),
    /** A step entry's record. */
    recordId: field.text<RecordId>(),
    record: field.map(),
    selectedFeature: field.map(),
    featureStyleId: field.text(),
    featureStyle: field.map(),
    pendingImages: field.list(() => PendingImage),
    stepData: field.map(),
    /** False for a step saved from a record's details: the record is not confirmed by it. */
    confirm: field.bool().orElse(true),
    /** The "Idempotency-Key" of creating the offline style; every entry with that style shares it. */
    styleKey: field.text(),
    held: field.model(() => PendingHold),
    /** Queued without attributes: no guide was on the device. They are asked for once the record exists. */
    attributesLater: field.bool().orElse(false),
    /** The record's attribute guide (`GuideEntryModel` JSON), kept once fetched for the entry's record. */
    guide: field.map(),
  },
  { absent: 'omit' },
) {}

/** One stored entry: its row's id, its JSON, and its typed view (absent when it cannot be read). */
export interface QueuedEntry {
  readonly id: string;
  /** The entry as stored; empty for a row that does not read as a JSON object. */
  readonly json: JsonObject;
  readonly entry?: PendingEntry;
  /** Why the entry cannot be sent as it is; the entry stays and is shown as needing attention. */
  readonly problem?: string;
  /** The row's text is not an entry at all: nothing of it can be sent, only discarded. */
  readonly unreadable?: boolean;
  /** The user the row is sealed for while they are signed out: nothing of it can be read now. */
  readonly sealedFor?: string;
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The id of the entry's feature type, when it names one. */
export function featureTypeIdOf(entry: PendingEntry): string | undefined {
  return text(entry.selectedFeature?.id);
}

/** The entry's style id: "featureStyleId", else the "id" of "featureStyle". */
export function styleIdOf(entry: PendingEntry): string | undefined {
  return entry.featureStyleId ?? text(entry.featureStyle?.id);
}

/** The pictures to send: those with a path, in order. */
export function imagesOf(entry: PendingEntry): { path: string; bucket: string }[] {
  return (entry.pendingImages ?? []).flatMap((i) =>
    i.path ? [{ path: i.path, bucket: i.bucket ?? DEFAULT_PENDING_BUCKET }] : [],
  );
}

function problemOf(entry: PendingEntry): string | undefined {
  if (!entry.projectId) return translate('pending_incomplete');
  if (entry.kind === PendingEntryKind.step)
    return entry.recordId ? undefined : translate('pending_incomplete');
  if (!entry.record || !entry.selectedFeature || !featureTypeIdOf(entry))
    return translate('pending_incomplete');
  try {
    CreateRecordDto.fromJson(entry.record);
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
  if (imagesOf(entry).some((i) => !isFileStorePath(i.path))) return translate('pending_picture_missing');
  return undefined;
}

/** The stored row as an entry; one that is not a JSON object is kept and marked unreadable. */
export function readQueuedEntry(row: QueueRow): QueuedEntry {
  const sealedFor = sealedOwner(row.json);
  if (sealedFor !== undefined)
    return { id: row.id, json: {}, problem: translate('pending_unreadable'), unreadable: true, sealedFor };
  const json = rowJson(row);
  if (!json) return { id: row.id, json: {}, problem: translate('pending_unreadable'), unreadable: true };
  try {
    const entry = PendingEntry.fromJson(json);
    return { id: row.id, json, entry, problem: problemOf(entry) };
  } catch (err) {
    return { id: row.id, json, problem: err instanceof Error ? err.message : String(err) };
  }
}

export const PendingStatus = {
  waiting: 'waiting',
  refused: 'refused',
  attention: 'attention',
  /** The record exists on the service and waits for its attributes from the user. */
  attributes: 'attributes',
  unreadable: 'unreadable',
} as const;
export type PendingStatus = (typeof PendingStatus)[keyof typeof PendingStatus];

/** What the pending section shows of an entry. */
export function statusOf(queued: QueuedEntry): { status: PendingStatus; message?: string } {
  const held = queued.entry?.held;
  if (held) return { status: held.reason, message: held.message };
  if (queued.unreadable) return { status: PendingStatus.unreadable, message: queued.problem };
  if (queued.problem) return { status: PendingStatus.attention, message: queued.problem };
  return { status: PendingStatus.waiting };
}

export interface RecordEntryFields {
  readonly draftId: string;
  readonly projectId: string;
  readonly stepData: JsonObject;
  readonly userId?: string;
  readonly idempotencyKey: string;
  readonly attributesLater?: boolean;
}

/** A record entry: the draft's keys in their order, then the entry's own. */
export function recordEntryJson(draft: JsonObject, f: RecordEntryFields): JsonObject {
  return {
    ...draft,
    draftId: f.draftId,
    projectId: f.projectId,
    stepData: f.stepData,
    kind: PendingEntryKind.record,
    userId: f.userId ?? null,
    idempotencyKey: f.idempotencyKey,
    ...(f.attributesLater ? { attributesLater: true } : {}),
  };
}

export interface StepEntryFields {
  readonly draftId: string;
  readonly projectId: string;
  readonly featureCategoryId?: string;
  readonly recordId: string;
  readonly stepData: JsonObject;
  readonly userId?: string;
  readonly idempotencyKey: string;
  readonly confirm: boolean;
  readonly attributesLater?: boolean;
}

export function stepEntryJson(f: StepEntryFields): JsonObject {
  return {
    draftId: f.draftId,
    projectId: f.projectId,
    featureCategoryId: f.featureCategoryId ?? null,
    stepData: f.stepData,
    kind: PendingEntryKind.step,
    recordId: f.recordId,
    userId: f.userId ?? null,
    idempotencyKey: f.idempotencyKey,
    confirm: f.confirm,
    ...(f.attributesLater ? { attributesLater: true } : {}),
  };
}

/** The record the service already holds for the entry, when it is known from the entry itself. */
export function createdRecordOf(entry: PendingEntry | undefined): RecordId | undefined {
  if (!entry) return undefined;
  return entry.held?.recordId ?? (entry.kind === PendingEntryKind.step ? entry.recordId : undefined);
}
