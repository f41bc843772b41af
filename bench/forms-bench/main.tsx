// The forms bench page: an attribute form of N fields of every data type opened from its guide, and a bare
// MUI form of N text fields; each timed from the render call until every field is on screen and painted.
import { asRecordId } from '@/core/shared/ids';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container, ContainerScope, Notifier, provider, type Ref } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import {
  AttributeFormScope,
  CreateRecordForm,
  type AttributeFieldsState,
} from '@/features/form-field-builder';
import { FieldModel, GuideEntryModel } from '@/features/record';

class BenchRecord extends Notifier<AttributeFieldsState> {
  constructor(ref: Ref) {
    super(ref, {});
  }
  setFormFields(fields: readonly FieldModel[]): void {
    this.state = { ...this.state, formFields: fields };
  }
  setFieldValue(): void {}
  setCreatedRecordId(): void {}
  async guideEntry(): Promise<void> {}
  async getRecordById(): Promise<void> {}
}

const TYPES = ['textarea', 'number', 'enum', 'boolean', 'text'];

function guide(n: number): GuideEntryModel {
  return new GuideEntryModel({
    recordId: asRecordId('bench'),
    fields: Array.from(
      { length: n },
      (_, i) =>
        new FieldModel({
          key: `f${i}`,
          label: `ویژگی ${i + 1}`,
          dataType: TYPES[i % TYPES.length],
          required: i % 3 === 0,
          unit: i % 5 === 1 ? 'm' : undefined,
          validationRules: i % 5 === 2 ? { enumValues: ['الف', 'ب', 'پ'] } : { min: 0, max: 100 },
          currentValue: i % 5 === 1 ? i : undefined,
        }),
    ),
  });
}

const theme = buildMuiTheme(defaultThemeState, 'rtl');

function frame(): Promise<void> {
  return new Promise((ok) => requestAnimationFrame(() => ok()));
}

async function timeUntil(ui: ReactNode, selector: string, count: number): Promise<number> {
  const stage = document.getElementById('stage')!;
  const root = createRoot(stage);
  const start = performance.now();
  root.render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
  while (document.querySelectorAll(selector).length < count) await frame();
  await frame();
  return performance.now() - start;
}

declare global {
  interface Window {
    formsBench: { attributeForm(n: number): Promise<number>; bareForm(n: number): Promise<number> };
  }
}

window.formsBench = {
  attributeForm(n) {
    const container = new Container();
    const record = provider((ref) => new BenchRecord(ref));
    return timeUntil(
      <ContainerScope container={container}>
        <CssBaseline />
        <AttributeFormScope
          value={{ createRecord: record, editRecord: record, recordService: record as never }}
        >
          <CreateRecordForm guideEntry={guide(n)} onSubmit={() => undefined} />
        </AttributeFormScope>
      </ContainerScope>,
      '[data-testid^="attribute-f"]',
      n,
    );
  },
  bareForm(n) {
    return timeUntil(
      <form style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
        <CssBaseline />
        {Array.from({ length: n }, (_, i) => (
          <TextField key={i} label={`ویژگی ${i + 1}`} fullWidth data-testid={`bare-${i}`} />
        ))}
      </form>,
      '[data-testid^="bare-"]',
      n,
    );
  },
};
document.title = 'ready';
