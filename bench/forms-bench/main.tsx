// The forms bench page: an attribute form of N fields of every data type opened from its guide, over the
// record creation state the app ships, a bare MUI form of N text fields, and a bare MUI form of the same N
// fields; each timed from the render call until every field is on screen and painted. Then the bench types into
// the open form, and the page records each key's latency: from the key's event to the end of the frame that
// shows it.
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { asRecordId } from '@/core/shared/ids';
import { Container, ContainerScope, provider } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { AttributeFormScope, CreateRecordForm } from '@/features/form-field-builder';
import { CreateRecord, FieldModel, GuideEntryModel, type CreateRecordDeps } from '@/features/record';
import { recordKeyLatencies } from '../key-latency';

const TYPES = ['textarea', 'number', 'enum', 'boolean', 'text'];

interface FieldSpec {
  key: string;
  label: string;
  dataType: string;
  required: boolean;
  unit?: string;
  options?: string[];
  value?: number;
}

function specs(n: number): FieldSpec[] {
  return Array.from({ length: n }, (_, i) => ({
    key: `f${i}`,
    label: `ویژگی ${i + 1}`,
    dataType: TYPES[i % TYPES.length],
    required: i % 3 === 0,
    unit: i % 5 === 1 ? 'm' : undefined,
    options: i % 5 === 2 ? ['الف', 'ب', 'پ'] : undefined,
    value: i % 5 === 1 ? i : undefined,
  }));
}

function guide(n: number): GuideEntryModel {
  return new GuideEntryModel({
    recordId: asRecordId('bench'),
    fields: specs(n).map(
      (f) =>
        new FieldModel({
          key: f.key,
          label: f.label,
          dataType: f.dataType,
          required: f.required,
          unit: f.unit,
          validationRules: f.options ? { enumValues: f.options } : { min: 0, max: 100 },
          currentValue: f.value,
        }),
    ),
  });
}

/** A field of the same kind drawn by MUI alone, as its documentation shows it. */
function BareField({ f }: { f: FieldSpec }) {
  const label = f.required ? `${f.label} *` : f.label;
  const id = `bare-${f.key.slice(1)}`;
  switch (f.dataType) {
    case 'number':
      return (
        <TextField
          label={label}
          fullWidth
          defaultValue={f.value ?? ''}
          data-testid={id}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: f.unit
              ? { endAdornment: <InputAdornment position="end">{f.unit}</InputAdornment> }
              : undefined,
          }}
        />
      );
    case 'enum':
      return (
        <TextField select label={label} fullWidth defaultValue="" data-testid={id}>
          {(f.options ?? []).map((o) => (
            <MenuItem key={o} value={o}>
              {o}
            </MenuItem>
          ))}
        </TextField>
      );
    case 'boolean':
      return (
        <FormControlLabel
          data-testid={id}
          sx={{ m: 0, justifyContent: 'space-between', width: '100%' }}
          labelPlacement="start"
          label={label}
          control={<Switch />}
        />
      );
    default:
      return <TextField label={label} multiline minRows={1} maxRows={4} fullWidth data-testid={id} />;
  }
}

const unused = (): never => {
  throw new Error('not used by the attribute form');
};

// The creation state as the app builds it; only the attribute form's parts are reached here.
const deps: CreateRecordDeps = {
  store: unused,
  selectedProject: () => undefined,
  selectedStyle: () => undefined,
  uploads: () => [],
  releaseUploads: () => undefined,
  map: () => ({
    state: {},
    subscribe: () => () => undefined,
    startLocationStream: () => undefined,
    stopLocationStream: () => undefined,
    setFollowingUser: () => undefined,
  }),
  repository: unused,
  records: unused,
  router: unused,
  isOnline: () => true,
  reportFault: () => undefined,
  queue: unused,
  currentUserId: async () => undefined,
  queueUpload: unused,
  deleteFile: unused,
};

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

const takeLatencies = recordKeyLatencies();

declare global {
  interface Window {
    formsBench: {
      attributeForm(n: number): Promise<number>;
      bareForm(n: number): Promise<number>;
      bareKindsForm(n: number): Promise<number>;
      /** The latencies recorded since the last call. */
      takeLatencies(): number[];
    };
  }
}

window.formsBench = {
  attributeForm(n) {
    const container = new Container();
    const record = provider((ref) => new CreateRecord(ref, deps));
    return timeUntil(
      <ContainerScope container={container}>
        <CssBaseline />
        <AttributeFormScope
          value={{ createRecord: record, editRecord: record as never, recordService: record as never }}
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
  bareKindsForm(n) {
    return timeUntil(
      <form style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
        <CssBaseline />
        {specs(n).map((f) => (
          <BareField key={f.key} f={f} />
        ))}
      </form>,
      '[data-testid^="bare-"]',
      n,
    );
  },
  takeLatencies,
};
document.title = 'ready';
