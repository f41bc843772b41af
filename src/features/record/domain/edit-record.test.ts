// @vitest-environment happy-dom
// Editing a saved record against the dev service: presign, the edit with the file ids, then the bytes; removal
// marks applied only once the edit succeeded; a failed edit keeps the picked files; presses while it runs.
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asFeatureTypeId, asRecordId, asStyleId } from '@/core/shared/ids';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { openForEdit, recordKit, until, useRecordDevService, type RecordKit } from '../testing/record-kit';
import { NO_RECORD_ID_FOR_GUIDE } from './create-record';

const dev = useRecordDevService();
/**
 * Assigned anew by editing() for each test; the optional call below lets the hook run when no kit
 * has been made yet.
 */
let kit: RecordKit;
afterEach(() => kit?.dispose());

// Two photos and a voice note.
const ID = asRecordId('rec-valve-001');

/** The detail page open on the record, in edit mode. */
async function editing() {
  // Assigned before the record is opened, so afterEach can dispose of the kit even when opening it
  // fails.
  kit = await recordKit(dev());
  // The log already holds the requests made while opening the record. Slicing from this count
  // leaves those the edit itself caused.
  return { ...(await openForEdit(kit, ID)), sent: (await kit.log()).length };
}

/**
 * A missing record or attachment list gives an empty array, so a comparison fails on the ids
 * instead of throwing.
 */
const attachmentIds = (r: RecordModel | undefined) => (r?.attachments ?? []).map((a) => a.id);

describe('EditRecord.editRecord', () => {
  it('renames and replaces one photo: presign, PATCH with the ids, then PUT and confirm', async () => {
    const { service, edit, record, sent } = await editing();
    const [photo1, photo2, voice] = record.attachments!;
    edit.setNewName('شیر فلکه، نام تازه');
    edit.setSelectedAttachments(photo1);
    edit.clearUploads();
    // Marked, but still on the record until the edit has succeeded.
    expect(attachmentIds(service.state.selectedRecord)).toEqual([photo1.id, photo2.id, voice.id]);
    // Queued after clearUploads, so the body holds just photo2 and voice at this point. The edit
    // builds the list again from the marks and appends the id it gets from presigning.
    await kit.queuePhoto('new.png');

    await edit.editRecord(ID);
    // editRecord resolves without waiting for the bytes: it starts uploadPrepared and only catches
    // its rejection. Without this wait the log could still lack the PUT and the confirm.
    await until(async () => (await kit.calls()).some((c) => c.endsWith('/confirm')));
    const log = (await kit.log()).slice(sent);
    // The new file's id is not known in advance, so it is replaced by FILE. The pattern needs
    // eight hex digits after "file-", which an id such as file-rec-photo-1 does not have.
    expect(log.map((e) => `${e.method} ${e.path.replace(/file-[0-9a-f]{8}-[\w-]+/, 'FILE')}`)).toEqual([
      'POST /storage/presigned-url',
      `PATCH /record-g/${ID}`,
      expect.stringMatching(/^PUT \/__upload\//),
      'PATCH /storage/FILE/confirm',
    ]);
    // Three attachments less the marked one leave two, at indexes 0 and 1, so the new id stands at
    // index 2.
    const newId = (log[1].body as { attachments: string[] }).attachments[2];
    expect(log[1].body).toEqual({ name: 'شیر فلکه، نام تازه', attachments: [photo2.id, voice.id, newId] });
    expect(log[3].path).toBe(`/storage/${newId}/confirm`);

    const shown = service.state.selectedRecord!;
    expect(shown.name).toBe('شیر فلکه، نام تازه');
    expect(attachmentIds(shown)).toEqual([photo2.id, voice.id, newId]);
    expect(edit.state.selectedAttachments).toEqual([]);
    expect(edit.state.editingRecordStart).toBe(false);
    // Leaving edit mode empties the queue right after the upload has been started. The PUT and
    // confirm seen above show that the upload does not need the queue to stay filled.
    expect(kit.uploads().state.uploads).toEqual([]);
  });

  it('a failed edit keeps the marks, the record, the picked files and edit mode; the fault is shown once', async () => {
    const { service, edit, record } = await editing();
    edit.setSelectedAttachments(record.attachments![0]);
    edit.clearUploads();
    await kit.queuePhoto('new.png');
    // Only the PATCH fails, so presigning has already succeeded by then. The fault hits one
    // request, which the second try below relies on.
    await kit.dev.control.addFault({ method: 'PATCH', path: '/record-g/:id', kind: 'status', status: 500 });

    await edit.editRecord(ID);
    expect(kit.faults.map((f) => f.message)).toEqual(['Injected fault']);
    expect(edit.state.selectedAttachments).toHaveLength(1);
    expect(attachmentIds(service.state.selectedRecord)).toEqual(attachmentIds(record));
    expect(kit.uploads().state.uploads.map((u) => u.fileName)).toEqual(['new.png']);
    expect(edit.state.editingRecordStart).toBe(true);
    // The bytes are sent only after the service has taken the edit, so a refused PATCH leaves the
    // presigned file without a PUT.
    expect((await kit.calls()).some((c) => c.startsWith('PUT'))).toBe(false);

    // Tried again, it goes through.
    await edit.editRecord(ID);
    // One of three is removed and one is added, which gives three again; the marks and the queued
    // file from the first try are still in use.
    expect(attachmentIds(service.state.selectedRecord)).toHaveLength(3);
    expect(attachmentIds(service.state.selectedRecord)).not.toContain(record.attachments![0].id);
  });

  it('presigning failure: status error, no edit sent, edit mode kept', async () => {
    const { edit, sent } = await editing();
    await kit.queuePhoto('new.png');
    await kit.dev.control.addFault({ path: '/storage/presigned-url', kind: 'status', status: 500 });
    await edit.editRecord(ID);
    // A presigning failure leaves the status at error, whereas a refused PATCH sets it back to
    // undefined.
    expect(edit.state.responseStatus).toBe(ResponseStatus.error);
    expect((await kit.calls()).slice(sent)).toEqual(['POST /storage/presigned-url']);
    expect(edit.state.editingRecordStart).toBe(true);
    expect(kit.uploads().state.uploads).toHaveLength(1);
  });

  it('ignores presses while it runs: one PATCH', async () => {
    const { edit, sent } = await editing();
    edit.setNewName('یک بار');
    await kit.dev.control.addFault({ method: 'PATCH', path: '/record-g/:id', kind: 'stall', ms: 150 });
    // The first call stores its promise before the second one starts, so all three wait for the
    // same edit. Once that settles, the stored promise is cleared and a new press would run again.
    await Promise.all([edit.editRecord(ID), edit.editRecord(ID), edit.editRecord(ID)]);
    expect((await kit.calls()).slice(sent)).toEqual([`PATCH /record-g/${ID}`]);
  });

  // In the record's own order, which the kept ids follow; marking the first therefore leaves
  // ALL.slice(1).
  const ALL = ['file-rec-photo-1', 'file-rec-photo-2', 'file-rec-voice-1'];
  it.each([
    ['nothing marked, no files: no attachments', false, false, { name: 'n' }],
    ['only removals: the rest', true, false, { name: 'n', attachments: ALL.slice(1) }],
    ['a removal taken back before the save: no attachments', 'restored', false, { name: 'n' }],
    [
      'only new files: all current ids, then the new',
      false,
      true,
      { name: 'n', attachments: [...ALL, 'NEW'] },
    ],
  ])('the body with %s', async (_name, mark, files, body) => {
    const { edit, record, sent } = await editing();
    edit.setNewName('n');
    if (mark) {
      edit.setSelectedAttachments(record.attachments![0]);
      edit.clearUploads();
      // The body still lists photo 2 and the voice note from clearUploads. With no mark and no new
      // file, edit() sets attachments to undefined, and the PATCH carries the name alone.
      if (mark === 'restored') edit.removeFromSelectedAttachments(record.attachments![0]);
    }
    if (files) await kit.queuePhoto('new.png');
    await edit.editRecord(ID);
    const patch = (await kit.log()).slice(sent).find((e) => e.method === 'PATCH')!;
    const sentBody = patch.body as { attachments?: string[] };
    const newId = sentBody.attachments?.find((id) => !ALL.includes(id));
    // Without a new file newId is undefined. The search text is then a raw NUL, which
    // JSON.stringify always escapes, so nothing is replaced.
    expect(JSON.parse(JSON.stringify(sentBody).replace(newId ?? '\u0000', 'NEW'))).toEqual(body);
  });
});

describe('EditRecord: marks, style, fields and guide', () => {
  it('marks and unmarks by id; cancel keeps the marks and clears the body and the chosen style', async () => {
    const { edit, record } = await editing();
    const [a, b] = record.attachments!;
    edit.setSelectedAttachments(a);
    edit.setSelectedAttachments(b);
    edit.removeSelectedAttachment(b);
    // This one was never marked; unmarking filters by id, so the list keeps its content.
    edit.removeFromSelectedAttachments(record.attachments![2]);
    expect(edit.state.selectedAttachments?.map((x) => x.id)).toEqual([a.id]);
    const style = new FeatureStyleModel({
      featureTypeId: asFeatureTypeId('ft-valve'),
      layerName: 'no id yet',
    });
    // Sets a style id first, so that the next style, which has none, must clear it rather than
    // leave the old id in the body.
    edit.setNewStyle(new FeatureStyleModel({ id: asStyleId('style-valve-spare') }));
    edit.setNewStyle(style);
    expect(edit.state.editRecord.style_id).toBeUndefined();
    expect(edit.state.selectedStyle).toBe(style);
    await kit.queuePhoto('new.png');

    edit.setEditingRecordStart(false);
    edit.resetEditRecord();
    expect(kit.uploads().state.uploads).toEqual([]);
    expect(edit.state.editRecord.toJson()).toEqual({});
    expect(edit.state.selectedStyle).toBeUndefined();
    // Neither cancel step touches the marks: one drops the queued files, the other replaces the
    // body and the chosen style.
    expect(edit.state.selectedAttachments?.map((x) => x.id)).toEqual([a.id]);
  });

  it('loads the guide into the form fields; a value goes into the fields and the attributes, an unknown key nowhere', async () => {
    const { edit } = await editing();
    const guide = await edit.guideEntry();
    expect(edit.state.formFields?.map((f) => f.key)).toEqual(guide.fields?.map((f) => f.key));
    edit.setFieldValue('diameter', 450);
    // No field has this key, so setFieldValue returns before it changes the fields or the
    // attributes.
    edit.setFieldValue('no-such-field', 1);
    expect(edit.state.formFields?.find((f) => f.key === 'diameter')?.currentValue).toBe(450);
    expect(edit.state.editRecord.attributes).toEqual({ diameter: 450 });
    // The edit request never carries them.
    expect(Object.keys(edit.state.editRecord.toJson())).toEqual([]);
    expect(await kit.store.read('guide_entry_feature_ft-valve')).toBeNull();
  });

  // The last column counts reported faults. A missing record id throws before any request, giving
  // 0; an error reply is reported and then thrown, giving 1.
  it.each([
    ['no selected record', false, NO_RECORD_ID_FOR_GUIDE, 0],
    ['an error reply', true, 'Injected fault', 1],
  ])('the guide fails with %s', async (_name, reply, message, queued) => {
    const { service, edit } = await editing();
    if (reply)
      await kit.dev.control.addFault({ path: '/record-g/:id/entry/guide', kind: 'status', status: 500 });
    else service.selectRecord(undefined);
    await expect(edit.guideEntry()).rejects.toThrow(message);
    expect(kit.faults).toHaveLength(queued);
    // The fields are set only when a guide arrives, so both failures leave them undefined rather
    // than empty.
    expect(edit.state.formFields).toBeUndefined();
  });
});
