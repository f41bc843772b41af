// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FormValidator } from '@/core/shared/forms/form-validator';
import { Container, provider } from '@/core/state';
import { creationDeps } from '../testing/creation-deps';
import { CreateRecord } from './create-record';
import { CreateRecordFields } from './create-record-fields';

/**
 * Shared by the tests so that afterEach can dispose what make built last; the optional call covers
 * a run that ended before make.
 */
let container: Container;
afterEach(() => container?.dispose());

function make() {
  container = new Container();
  const creationP = provider((ref) => new CreateRecord(ref, creationDeps().deps));
  const fieldsP = provider((ref) => new CreateRecordFields(ref, ref.watch(creationP), (key) => `t:${key}`));
  // fields() reads through this listener on each call, so a test sees the list rebuilt after an
  // edit instead of the first one.
  const fields = container.listen(fieldsP);
  return { creation: container.read(creationP), fields: () => fields.read().state };
}

describe('createRecordFieldsProvider', () => {
  it('gives name, description and images with their titles, hints, kinds and bucket; empty texts to start', () => {
    const { fields } = make();
    expect(
      fields().map((f) => [f.key, f.fieldName, f.hintText, f.fieldType, f.initialValue, f.bucket]),
    ).toEqual([
      ['record_name', 't:record_title', 't:enter_record_title', 'text', '', undefined],
      ['description', 't:description', 't:enter_description', 'voice', '', undefined],
      ['images', 't:images', 't:select_images_hint', 'file', undefined, 'kwelmo-record'],
    ]);
    expect(fields()[2].errors).toEqual([]);
  });

  // The shortest passing texts sit next to the longest failing ones: نه حرف دا has nine characters
  // and fails the ten of the description, ده حرف دار has ten and passes. The dot in the pattern
  // matches no line break, so the long text in two lines gets the same message.
  it.each([
    ['record_name', 'ش', 'حداقل ۲ کاراکتر لازم است'],
    ['record_name', 'شی', null],
    ['description', 'نه حرف دا', 'حداقل ۱۰ کاراکتر لازم است'],
    ['description', 'ده حرف دار', null],
    ['description', 'a long description\nthat goes on', 'حداقل ۱۰ کاراکتر لازم است'],
  ])('%s %j gives %s', (key, value, message) => {
    const { fields } = make();
    const field = fields().find((f) => f.key === key)!;
    expect(FormValidator.validate(value, field.errors) ?? null).toBe(message);
  });

  it('typing goes into the body and the list is built again with it; a non-text value changes nothing', () => {
    const { creation, fields } = make();
    const [name, description] = fields();
    name.onChanged('شیر');
    description.onChanged('برداشت میدانی');
    expect(creation.state.record.name).toBe('شیر');
    expect(fields().map((f) => f.initialValue)).toEqual(['شیر', 'برداشت میدانی', undefined]);
    // Held to compare by identity below: undefined and 42 fail the string check in onChanged, and
    // a new record id leaves the body as it was, so the same array must come back.
    const built = fields();
    fields()[0].onChanged(undefined);
    fields()[1].onChanged(42);
    creation.setCreatedRecordId(undefined);
    expect(creation.state.record.name).toBe('شیر');
    // Only a change of the body builds the list again.
    expect(fields()).toBe(built);
  });
});
