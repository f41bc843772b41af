// @vitest-environment happy-dom
// The detail page's save against the dev service: an invalid form sends nothing and leaves the removal marks
// out of the edit; a valid one sends the edit, and the attribute step only when values were typed (those held
// when the button was pressed, with the guide's version), never a confirmation; presses while it runs count once.
import { afterEach, describe, expect, it } from 'vitest';
import { asRecordId } from '@/core/shared/ids';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import {
  openForEdit,
  recordKit,
  until,
  useRecordDevService as startRecordDevService,
  type RecordKit,
} from '../testing/record-kit';
import { RecordEditSaver, type EditForm } from './save-record-edit';

const dev = startRecordDevService();
let kit: RecordKit;
afterEach(() => kit?.dispose());

const ID = asRecordId('rec-valve-001');

async function open() {
  kit = await recordKit(dev());
  const { record, edit } = await openForEdit(kit, ID);
  const saver = new RecordEditSaver({
    edit,
    saveStep: (data, options) => kit.creation().saveStep(data, options),
  });
  const sent = (await kit.calls()).length;
  return { record, edit, saver, newCalls: async () => (await kit.calls()).slice(sent) };
}

/** A form whose fields report `name` on save, as the name card does. */
function form(valid: boolean, onSave: () => void = () => undefined): EditForm & { saved: number } {
  const f = {
    saved: 0,
    validate: () => valid,
    save: () => {
      f.saved++;
      onSave();
    },
  };
  return f;
}

describe('RecordEditSaver', () => {
  it('an invalid form sends nothing and puts no removal into the edit', async () => {
    const { record, edit, saver, newCalls } = await open();
    edit.setSelectedAttachments(record.attachments![0]);
    const f = form(false);
    await saver.save(record, f);
    expect(f.saved).toBe(0);
    expect(edit.state.editRecord.attachments).toBeUndefined();
    expect(await newCalls()).toEqual([]);
    expect(edit.state.editingRecordStart).toBe(true);
  });

  it('without typed attribute values: the edit only, with the name the form saved and the kept ids', async () => {
    const { record, edit, saver, newCalls } = await open();
    edit.setSelectedAttachments(record.attachments![0]);
    await saver.save(
      record,
      form(true, () => edit.setNewName('نام تازه')),
    );
    const log = (await kit.log()).filter((e) => e.method === 'PATCH');
    expect(await newCalls()).toEqual([`PATCH /record-g/${ID}`]);
    expect(log.at(-1)!.body).toEqual({
      name: 'نام تازه',
      attachments: ['file-rec-photo-2', 'file-rec-voice-1'],
    });
    expect(edit.state.editingRecordStart).toBe(false);
  });

  it('typed attribute values go as the step, as they stood when pressed, with the guide version and no confirmation', async () => {
    const { record, edit, saver, newCalls } = await open();
    const guide = await edit.guideEntry();
    edit.setFieldValue('diameter', 350);
    // Saving the form reports the attribute views' values again; the step keeps those from before.
    await saver.save(
      record,
      form(true, () => edit.setFieldValue('diameter', 999)),
    );
    const patches = async () => (await newCalls()).filter((c) => c.startsWith('PATCH')).sort();
    await until(async () => (await patches()).length === 2);
    expect(await patches()).toEqual([`PATCH /record-g/${ID}`, `PATCH /record-g/${ID}/entry/save-step`]);
    const step = (await kit.log()).find((e) => e.path.endsWith('/save-step'))!;
    expect(step.body).toMatchObject({ stepData: { diameter: 350 }, version: guide.version });
    expect((await newCalls()).some((c) => c.endsWith('/confirm'))).toBe(false);
  });

  it('presses while a save runs are ignored', async () => {
    const { record, saver, newCalls } = await open();
    await kit.dev.control.addFault({ method: 'PATCH', path: '/record-g/:id', kind: 'stall', ms: 150 });
    await Promise.all([saver.save(record, form(true)), saver.save(record, form(true))]);
    expect(await newCalls()).toEqual([`PATCH /record-g/${ID}`]);
    expect(saver.running).toBe(false);
  });

  it('a record without an id saves the form and sends nothing', async () => {
    const { saver, newCalls } = await open();
    const f = form(true);
    await saver.save(new RecordModel({ name: 'x' }), f);
    expect(f.saved).toBe(1);
    expect(await newCalls()).toEqual([]);
  });
});
