// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '@/core/router';
import { ErrorEntity } from '@/core/shared/forms/error-entity';
import { FieldType, FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FormController } from '@/features/form/domain/form-controller';
import { FormScope } from '@/features/form/domain/form-scope';
import { DatePicker } from './date-picker-feild';
import { FormBuilder } from './form-builder';

// Translation returns the key itself, so the tests don't depend on any language's texts. Vitest
// hoists this call above the imports, so the widgets load with the stub.
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key, useLanguage: () => 'fa' }));

const theme = buildMuiTheme(defaultThemeState, 'ltr');
/**
 * Kept at module level so that a test can read the router from the container after wrap(), and so
 * that tree() can reuse both on a rerender.
 */
let container = new Container();
let controller = new FormController();
/**
 * Reads the current container and controller when called. A rerender through it keeps the same
 * scopes, and so the mounted fields keep their state.
 */
const tree = (ui: ReactNode) => (
  <ContainerScope container={container}>
    <ThemeProvider theme={theme}>
      <FormScope controller={controller}>{ui}</FormScope>
    </ThemeProvider>
  </ContainerScope>
);
/**
 * A new container per render keeps open dialogs and provider state from leaking between tests. A
 * test that validates the form passes in its own controller.
 */
function wrap(ui: ReactNode, form = new FormController()) {
  container = new Container();
  controller = form;
  return render(tree(ui));
}
afterEach(() => {
  // Unmounting comes first, so no mounted component still uses the container when it is disposed.
  cleanup();
  container.dispose();
});

/**
 * `more` is spread last, so a test can replace any default, such as the onChanged that does
 * nothing.
 */
const field = (
  key: string,
  fieldType: FieldType,
  more: Partial<ConstructorParameters<typeof FormFieldEntity>[0]> = {},
) => new FormFieldEntity({ key, fieldType, fieldName: key, onChanged: () => undefined, ...more });

describe('FormBuilder', () => {
  it('shows nothing for the kinds without a view and keeps the others in order', () => {
    const kinds = [
      FieldType.email,
      FieldType.text,
      FieldType.password,
      FieldType.radio,
      FieldType.checkbox,
      FieldType.chat,
      FieldType.add_item_selected,
      FieldType.number,
      FieldType.dropdown,
      FieldType.select,
      FieldType.select_button,
    ];
    // Each kind doubles as the field's key, so the test ids below name the kind that was rendered.
    wrap(<FormBuilder fields={kinds.map((k) => field(k, k))} />);
    // querySelectorAll returns elements in document order, so the comparison checks the order of
    // the fields as well as their presence.
    const shown = [...document.querySelectorAll('[data-testid^="field-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(shown).toEqual(['field-text', 'field-checkbox', 'field-number', 'field-select_button']);
  });

  it('makes a text area multi-line and keeps the other text kinds on one line', () => {
    wrap(
      <FormBuilder
        fields={[
          field('notes', FieldType.textarea),
          field('phone', FieldType.phone),
          field('n', FieldType.number),
        ]}
      />,
    );
    expect(screen.getByTestId('field-notes').querySelector('textarea')).not.toBeNull();
    const phone = screen.getByTestId('field-phone').querySelector('input');
    expect(phone?.getAttribute('type')).toBe('tel');
    expect(screen.getByTestId('field-n').querySelector('input')?.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByTestId('field-n').querySelector('textarea')).toBeNull();
  });

  it('shows a failing rule only once the user has edited the field, and reports every edit', () => {
    const onChanged = vi.fn();
    // The pattern needs two characters: "A" fails and "AB" passes.
    const rule = [new ErrorEntity('at least 2', '^.{2,}$')];
    wrap(<FormBuilder fields={[field('name', FieldType.text, { errors: rule, onChanged })]} />);
    const input = screen.getByTestId('field-name').querySelector('input')!;
    expect(screen.queryByText('at least 2')).toBeNull();
    fireEvent.change(input, { target: { value: 'A' } });
    expect(screen.getByText('at least 2')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'AB' } });
    expect(screen.queryByText('at least 2')).toBeNull();
    // Failing text is reported too: the owner gets "A" although the rule rejects it.
    expect(onChanged.mock.calls).toEqual([['A'], ['AB']]);
  });

  it('validating the form shows the errors of untouched fields; a field without rules always passes', () => {
    const controller = new FormController();
    const rule = [new ErrorEntity('at least 2', '^.{2,}$')];
    wrap(
      <FormBuilder
        fields={[
          field('name', FieldType.text, { errors: rule }),
          field('free', FieldType.text, { errors: [] }),
        ]}
      />,
      controller,
    );
    let ok = true;
    // validate() sets state in the fields, so it runs inside act to have the errors rendered
    // before the assertions. The result leaves through `ok`.
    act(() => {
      ok = controller.validate();
    });
    expect(ok).toBe(false);
    // One match: the second field has an empty rule list and adds no error.
    expect(screen.getAllByText('at least 2')).toHaveLength(1);
  });

  it("keeps a field's typed text when the list is rebuilt in another order", () => {
    const fields = [field('a', FieldType.text), field('b', FieldType.text)];
    const view = wrap(<FormBuilder fields={fields} />);
    fireEvent.change(screen.getByTestId('field-a').querySelector('input')!, { target: { value: 'typed' } });
    // The text inputs are keyed by field key, so React moves them with their state. Keyed by
    // position, "typed" would stay in the first place, which now belongs to b.
    view.rerender(tree(<FormBuilder fields={[...fields].reverse()} />));
    expect((screen.getByTestId('field-a').querySelector('input') as HTMLInputElement).value).toBe('typed');
  });
});

describe('DatePicker', () => {
  it('starts from the given date-time and stays as it was when the date dialog is dismissed', async () => {
    const onChanged = vi.fn();
    // Months count from 0, so 8 is September: 26 September 2024 is 1403/7/5.
    wrap(<DatePicker initialDateTime={new Date(2024, 8, 26, 9, 5)} onChanged={onChanged} />);
    const router = container.read(routerProvider);
    fireEvent.click(screen.getByTestId('date-picker'));
    expect(router.state.dialogs).toHaveLength(1);
    await act(async () => {
      // Closing without a result stands for a dismissal; no time dialog may follow.
      router.pop(undefined);
    });
    expect(router.state.dialogs).toHaveLength(0);
    expect(screen.getByTestId('date-text').textContent).toBe('1403/7/5  09:05');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes the day and the time the two dialogs give, and reports it', async () => {
    const onChanged = vi.fn();
    wrap(<DatePicker initialDateTime={new Date(2024, 8, 26, 9, 5)} onChanged={onChanged} />);
    const router = container.read(routerProvider);
    fireEvent.click(screen.getByTestId('date-picker'));
    await act(async () => {
      // The first result is the day alone. The async act lets the picker's promise continue and
      // open the time dialog.
      router.pop(new Date(2024, 9, 1));
    });
    // Still one dialog: the date dialog is gone and the time dialog has taken its place.
    expect(router.state.dialogs).toHaveLength(1);
    await act(async () => {
      router.pop({ hour: 18, minute: 45 });
    });
    // The day comes from the first dialog and the time from the second; the initial 09:05 plays no
    // part.
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 9, 1, 18, 45));
    // 1 October is five days after 26 September, hence 7/10 instead of 7/5.
    expect(screen.getByTestId('date-text').textContent).toBe('1403/7/10  18:45');
  });
});
