// @vitest-environment happy-dom
import { asRecordId } from '@/core/shared/ids';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope, Notifier, provider, type Ref } from '@/core/state';
import { parseHex } from '@/core/color';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { contrastRatio } from '@/core/theme/readable-color';
import { FieldModel, GuideEntryModel } from '@/features/record';
import {
  AttributeFormScope,
  type AttributeFieldsState,
} from '@/features/form-field-builder/domain/attribute-targets';
import { CreateRecordForm, sameFieldsBesideValues } from './create-record-form';
import { EditAttributeList } from './edit-attribute-list';

vi.mock('@/core/i18n', () => ({
  useT: () => (key: string, args?: Record<string, string>) =>
    args ? `${key}(${Object.values(args).join(',')})` : key,
  useDirection: () => 'rtl',
}));

/** A record state that keeps fields and values the way the record states do. */
class FakeRecord extends Notifier<AttributeFieldsState> {
  /**
   * Every setFieldValue call in order, including calls whose key matches no field, because the
   * entry is pushed before the lookup.
   */
  readonly writes: [string, unknown][] = [];
  /**
   * Resolves without touching the state, so the editing list stays on its placeholders until a
   * test calls show.
   */
  guideEntry = vi.fn(async () => undefined);
  constructor(ref: Ref) {
    super(ref, {});
  }
  setFormFields(fields: readonly FieldModel[]): void {
    this.state = { ...this.state, formFields: fields };
  }
  /**
   * Copies both the list and the changed field instead of mutating them. Untouched fields keep
   * their identity, which the form's comparison of field lists uses as its shortcut.
   */
  setFieldValue(key: string, value: unknown): void {
    this.writes.push([key, value]);
    const fields = this.state.formFields ?? [];
    const at = fields.findIndex((f) => f.key === key);
    if (at < 0) return;
    const next = [...fields];
    next[at] = fields[at].copyWith({ currentValue: value });
    this.state = { ...this.state, formFields: next };
  }
  setCreatedRecordId = vi.fn();
  /**
   * Replaces the whole state instead of merging, so nothing of an earlier record is left over.
   */
  show(state: AttributeFieldsState): void {
    this.state = state;
  }
}

/**
 * Two separate providers of the same fake let a test tell which record received a write.
 */
const createRecord = provider((ref) => new FakeRecord(ref));
const editRecord = provider((ref) => new FakeRecord(ref));
const recordService = provider((ref) => new FakeRecord(ref) as never);
const theme = buildMuiTheme(defaultThemeState, 'ltr');
/**
 * Held outside wrap so that tests can read the state behind the form and afterEach can dispose it.
 */
let container = new Container();

/**
 * Renders with a fresh container, so no record state passes between tests. Call it once per test:
 * a second call would replace the reference to the first container before it is disposed.
 */
function wrap(ui: ReactNode) {
  container = new Container();
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <AttributeFormScope value={{ createRecord, editRecord, recordService }}>{ui}</AttributeFormScope>
      </ThemeProvider>
    </ContainerScope>,
  );
}
// Unmounting comes first, so no mounted component is still subscribed when its container is
// disposed.
afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * One field per case: a geometry, which gets no input here; a required text; a number limited to 0
 * to 10; and a switched-off field whose value must still reach the submitted result.
 */
const guide = new GuideEntryModel({
  recordId: asRecordId('r1'),
  fields: [
    new FieldModel({ key: 'geom', dataType: 'geometry' }),
    new FieldModel({ key: 'notes', label: 'Notes', dataType: 'textarea', required: true }),
    new FieldModel({
      key: 'depth',
      label: 'Depth',
      dataType: 'number',
      unit: 'm',
      validationRules: { min: 0, max: 10 },
    }),
    new FieldModel({ key: 'hidden', dataType: 'text', isActive: false, currentValue: 'kept' }),
  ],
});

/**
 * A multiline MUI field also renders an aria-hidden textarea for measuring its height; the
 * selector skips it so that events reach the real control.
 */
const input = (key: string) =>
  screen
    .getByTestId(`attribute-${key}`)
    .querySelector('input:not([aria-hidden]), textarea:not([aria-hidden])') as
    HTMLInputElement | HTMLTextAreaElement;

/** The smallest element showing `text` whole (a field's name from the guide sits in a <bdi> of its own). */
const shownText = (text: string) =>
  screen.getByText(
    (_, el) => el?.textContent === text && ![...el.children].some((c) => c.textContent === text),
  );

describe('CreateRecordForm', () => {
  it('puts the guide into the creation state, refuses an invalid form and hands over every value', async () => {
    const onSubmit = vi.fn();
    wrap(<CreateRecordForm guideEntry={guide} onSubmit={onSubmit} />);
    const record = container.read(createRecord);
    // The form hands over the guide's fields in an animation frame after mounting, so the inputs
    // are not there right after render.
    await waitFor(() => expect(screen.getByTestId('attribute-notes')).toBeTruthy());
    expect(screen.queryByTestId('attribute-geom')).toBeNull();
    expect(screen.queryByTestId('attribute-hidden')).toBeNull();

    // Notes is required and still empty, so validation stops the submit before any value is handed
    // over.
    fireEvent.click(screen.getByTestId('attribute-submit'));
    expect(shownText('field_required(Notes)')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(input('notes'), { target: { value: 'a well' } });
    // The letter is dropped while typing, leaving 12, which is a readable number but above the
    // maximum of 10.
    fireEvent.change(input('depth'), { target: { value: '12a' } });
    expect(input('depth').value).toBe('12');
    fireEvent.click(screen.getByTestId('attribute-submit'));
    expect(shownText('field_max_value(Depth,10)')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(input('depth'), { target: { value: '7.5' } });
    fireEvent.click(screen.getByTestId('attribute-submit'));
    // Submit walks the creation state's whole field list, not the drawn inputs, so "hidden"
    // arrives with its stored value. Depth arrives as the number 7.5, not as text.
    expect(onSubmit).toHaveBeenCalledWith({ geom: undefined, notes: 'a well', depth: 7.5, hidden: 'kept' });
    // Every edit went to the creation state, and the save reported the values once more.
    expect(record.writes.slice(-2)).toEqual([
      ['notes', 'a well'],
      ['depth', 7.5],
    ]);
    // Creation mode must not bring the editing state into being, since field views outside
    // creation mode choose their target by whether that state exists.
    expect(container.exists(editRecord)).toBe(false);
  });

  it('an error comes and goes with each change once the field was changed, and only then', async () => {
    wrap(<CreateRecordForm guideEntry={guide} onSubmit={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('attribute-depth')).toBeTruthy());
    const error = (key: string) => screen.getByTestId(`attribute-${key}`).querySelector('.Mui-error');
    expect(error('notes')).toBeNull();

    // The rows run in order on one form, so each starts from the text the previous one left. 12
    // and 123 both exceed 10 and keep the error, 1 clears it, and emptying notes after typing
    // brings up the required message without a submit.
    const changes: [key: string, value: string, shown: string | null][] = [
      ['depth', '12', 'field_max_value(Depth,10)'],
      ['depth', '123', 'field_max_value(Depth,10)'],
      ['depth', '1', null],
      ['notes', 'x', null],
      ['notes', '', 'field_required(Notes)'],
      ['notes', 'a well', null],
    ];
    for (const [key, value, shown] of changes) {
      fireEvent.change(input(key), { target: { value } });
      expect(input(key).value).toBe(value);
      if (shown) expect(shownText(shown)).toBeTruthy();
      else expect(error(key)).toBeNull();
    }
  });

  // A minus sign may be the start of a negative number, so the text is accepted but undefined is
  // written, leaving no half-typed number in the state.
  it('a lone minus sign fails and reports no value', async () => {
    wrap(<CreateRecordForm guideEntry={guide} onSubmit={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('attribute-depth')).toBeTruthy());
    fireEvent.change(input('depth'), { target: { value: '-' } });
    expect(screen.getByText('enter_valid_number')).toBeTruthy();
    expect(container.read(createRecord).writes.at(-1)).toEqual(['depth', undefined]);
  });
});

describe('the fields the creation form redraws for', () => {
  // Skips the geometry field and takes the second and third fields of the guide.
  const [, notes, depth] = guide.fields!;
  // True means the list is not redrawn. Values are evened out before comparing, so a typed 4 still
  // counts as the same, while a new label or limit does not. Fields are compared by position, so
  // swapping two is a difference, and undefined against a list is one too.
  it.each([
    ['the same list', [notes, depth], [notes, depth], true],
    ['a typed value', [notes, depth], [notes, depth.copyWith({ currentValue: 4 })], true],
    ['a changed label', [notes, depth], [notes, depth.copyWith({ label: 'Height' })], false],
    ['a changed limit', [notes, depth], [notes, depth.copyWith({ validationRules: { max: 5 } })], false],
    ['another order', [notes, depth], [depth, notes], false],
    ['a field more', [notes], [notes, depth], false],
    ['no fields yet', undefined, [notes], false],
  ])('%s', (_, a, b, same) => {
    expect(sameFieldsBesideValues(a, b)).toBe(same);
  });

  // The new label makes the comparison fail and the list redraw, but the view's key stays
  // "r1:depth", so the same view is updated and its text 3 survives.
  it('keeps the typed text while a field changed otherwise is drawn anew', async () => {
    wrap(<CreateRecordForm guideEntry={guide} onSubmit={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('attribute-depth')).toBeTruthy());
    fireEvent.change(input('depth'), { target: { value: '3' } });
    const record = container.read(createRecord);
    // The update comes from outside a React event, so act is needed to apply the redraw before the
    // assertions.
    act(() =>
      record.setFormFields(
        record.state.formFields!.map((f) => (f.key === 'depth' ? f.copyWith({ label: 'Height' }) : f)),
      ),
    );
    expect(screen.getByTestId('attribute-depth').textContent).toContain('Height');
    expect(input('depth').value).toBe('3');
  });
});

describe('the placeholders while the guide is unknown', () => {
  // With no guide the form has no fields to hand over and formFields stays undefined, which the
  // list shows as placeholders instead of the empty picture.
  it.each(['light', 'dark'] as const)(
    'are three disabled fields labelled "loading", the label shown and readable in the %s theme',
    (themeType) => {
      const themed = buildMuiTheme({ ...defaultThemeState, themeType }, 'ltr');
      // Rendered by hand because wrap has a fixed theme. The new container is still assigned to
      // the shared variable so that afterEach disposes it.
      render(
        <ContainerScope container={(container = new Container())}>
          <ThemeProvider theme={themed}>
            <AttributeFormScope value={{ createRecord, editRecord, recordService }}>
              <CreateRecordForm onSubmit={() => undefined} />
            </AttributeFormScope>
          </ThemeProvider>
        </ContainerScope>,
      );
      const fields = screen.getAllByRole('textbox', { name: 'loading' });
      expect(fields).toHaveLength(3);
      expect(fields.every((f) => (f as HTMLInputElement).disabled)).toBe(true);
      // MUI's outlined field repeats its label text inside a legend, so the selector limits the
      // match to the real label element.
      const label = screen.getAllByText('loading', { selector: 'label' })[0];
      const style = getComputedStyle(label);
      expect(style.visibility).not.toBe('hidden');
      // 4.5 to 1 is the WCAG AA minimum contrast for normal text.
      const surface = themed.palette.background.default;
      // The page computes colours as "#rrggbb".
      expect(contrastRatio(parseHex(style.color)!, parseHex(surface)!)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('EditAttributeList', () => {
  it('loads the guide, writes to the editing state, and starts another record from its own values', async () => {
    wrap(<EditAttributeList />);
    const edit = container.read(editRecord);
    // Loading starts from a zero-delay timer after mounting, so the call has to be waited for.
    await waitFor(() => expect(edit.guideEntry).toHaveBeenCalledTimes(1));
    expect(screen.getAllByTestId('list-loading')).toHaveLength(1);

    const depth = (value: number) =>
      new FieldModel({ key: 'depth', label: 'Depth', dataType: 'number', currentValue: value });
    act(() => edit.show({ guideEntry: { recordId: 'r1' }, formFields: [depth(3)] }));
    expect(input('depth').value).toBe('3');
    fireEvent.change(input('depth'), { target: { value: '4' } });
    // The editing state exists and the list is not in creation mode, so the typed text goes there,
    // as the number 4.
    expect(edit.writes).toEqual([['depth', 4]]);
    expect(input('depth').value).toBe('4');

    // The record id is part of each view's key, so going from "r1:depth" to "r2:depth" mounts a
    // new view that starts at 9. With the same key the typed 4 would stay.
    act(() => edit.show({ guideEntry: { recordId: 'r2' }, formFields: [depth(9)] }));
    expect(input('depth').value).toBe('9');
  });

  it('a guide that cannot be loaded ends the placeholders', async () => {
    wrap(<EditAttributeList />);
    const edit = container.read(editRecord);
    // Setting the rejection after rendering is early enough, because the component calls
    // guideEntry from a timer that cannot fire until this synchronous code has finished.
    edit.guideEntry.mockRejectedValueOnce(new Error('offline'));
    await waitFor(() => expect(screen.getByTestId('list-empty')).toBeTruthy());
  });
});
