// The third step of recording a feature (or, from the record detail page, a later fill-in): the record's
// attribute guide as a form; "submit" saves the values as a step and confirms the record. Leaving asks first.
// Offline with no guide of the feature type on the device, the step says that the attributes are asked for once
// online, and "submit" queues the record without them.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { useT } from '@/core/i18n';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { routerProvider, type RouteArgsMap } from '@/core/router';
import { BaseSliverPage } from '@/core/shared/components/base-sliver-page';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import type { JsonObject } from '@/core/shared/json';
import { useNotifier, useProvider } from '@/core/state';
import {
  AttributeFormScope,
  CreateRecordForm,
  type AttributeFormProviders,
} from '@/features/form-field-builder';
import { EditRecordDto } from '../data/models/record-bodies';
import { editRecordProvider } from '../domain/edit-record';
import { createRecordProvider, recordServiceProvider } from '../domain/record-providers';
import { askChoice } from './widgets/choice-dialog';
import { RecordTitleBar } from './widgets/record-title-bar';

const providers: AttributeFormProviders = {
  createRecord: createRecordProvider,
  editRecord: editRecordProvider,
  recordService: recordServiceProvider,
};

/** The step's values: blank texts and empty lists are left out; numbers, yes/no values and maps are kept. */
export function stepValues(values: Readonly<Record<string, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    if (Array.isArray(value) && value.length === 0) continue;
    out[key] = value as JsonObject[string];
  }
  return out;
}

/** Some field holds a value: a text not blank, a list not empty, or anything else present (0 and no too). */
export function attributesFilled(fields: readonly { currentValue?: unknown }[] | undefined): boolean {
  return (fields ?? []).some(({ currentValue: v }) => {
    if (v === undefined || v === null) return false;
    if (typeof v === 'string') return v.trim() !== '';
    if (Array.isArray(v)) return v.length > 0;
    return true;
  });
}

type BasicAnswer = 'cancel' | 'discard' | 'save';

/** The step without a guide: what happens to the attributes, and the button that keeps the record. */
function AttributesLater({ loading, onSubmit }: { loading: boolean; onSubmit: () => void }) {
  const t = useT();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="attributes-later">
      <Card variant="outlined" sx={{ p: '16px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <CloudOffRounded aria-hidden sx={{ mt: '2px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {t('attributes_later_title')}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
            {t('attributes_later_text')}
          </Typography>
        </Box>
      </Card>
      {FillButtonStyle.loading(
        <Button variant="contained" sx={{ height: 52 }} onClick={onSubmit} data-testid="attribute-submit">
          {t('submit')}
        </Button>,
        loading,
        theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
      )}
    </Box>
  );
}

export default function CompleteInfoRecord({ extra }: RouteArgsMap['complete-info-record']) {
  const router = useNotifier(routerProvider);
  const creation = useNotifier(createRecordProvider);
  const records = useNotifier(recordServiceProvider);
  const guide = useProvider(createRecordProvider, (s) => s.guideEntry);
  const later = useProvider(createRecordProvider, (s) => s.guideUnavailable === true && !s.guideEntry);
  const saving = useProvider(createRecordProvider, (s) => s.responseStatus === ResponseStatus.loading);
  const selected = useProvider(recordServiceProvider, (s) => s.selectedRecord);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  const connectivity = useNotifier(connectivityServiceProvider);
  const fromDetails = extra?.fromDetails === true;
  const [opened] = useState(() => ({
    name: creation.state.record.name,
    description: creation.state.record.description,
  }));
  const exitInProgress = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      const load = connectivity.state.isOnline ? creation.guideEntry() : creation.loadGuideEntryFromCache();
      // A failed fetch leaves the form's placeholders; a service fault has been queued for the user.
      load.catch((err: unknown) => logger.warning('CompleteInfoRecord: no attribute guide', err));
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [creation, connectivity]);

  const submit = (values: Record<string, unknown>) => {
    if (creation.state.responseStatus === ResponseStatus.loading) return;
    void creation.saveStep(stepValues(values), { fromDetails });
  };

  /** "save_changes": the changed name and description go to the service; false when that failed. */
  const saveBasicInfo = async (): Promise<boolean> => {
    const { record, createdRecordId } = creation.state;
    // A record not created yet carries them in its draft and its queued entry.
    if (!createdRecordId) return true;
    const edit = new EditRecordDto({
      name: record.name !== opened.name ? record.name : undefined,
      description: record.description !== opened.description ? record.description : undefined,
    });
    return (await records.updateRecordBasicInfo(createdRecordId, edit)) !== undefined;
  };

  const leave = async () => {
    if (exitInProgress.current) return;
    exitInProgress.current = true;
    try {
      const body = creation.state.record;
      if (body.name !== opened.name || body.description !== opened.description) {
        const answer = await askChoice<BasicAnswer>(router, {
          title: 'attention',
          text: 'save_basic_info_question',
          choices: [
            { label: 'cancel', value: 'cancel' },
            { label: 'discard_changes', value: 'discard' },
            { label: 'save_changes', value: 'save' },
          ],
          dismissible: false,
        });
        if (answer !== 'discard' && answer !== 'save') return;
        if (answer === 'save' && !(await saveBasicInfo())) return;
      }
      const filled = attributesFilled(creation.state.formFields);
      const go = await askChoice<boolean>(router, {
        title: 'attention',
        text: filled ? 'unsaved_changes_warning' : 'no_attributes_added_message',
        choices: filled
          ? [
              { label: 'stay', value: false },
              { label: 'leave', value: true },
            ]
          : [
              { label: 'continue_editing', value: false },
              { label: 'exit_without_attributes', value: true },
            ],
        dismissible: false,
      });
      if (go !== true) return;
      if (fromDetails) {
        if (mounted.current) router.pop();
      } else {
        await creation.exitAttributeFlow();
      }
    } catch (err) {
      logger.error('CompleteInfoRecord: leaving failed', err);
    } finally {
      exitInProgress.current = false;
    }
  };

  return (
    <BaseSliverPage
      isOnline={isOnline}
      toolbarHeight={80}
      titleBar={<RecordTitleBar record={selected} onBack={() => void leave()} />}
      bodyBuilder={() => (
        <Box data-testid="complete-info-record">
          {later ? (
            <AttributesLater loading={saving} onSubmit={() => submit({})} />
          ) : (
            <AttributeFormScope value={providers}>
              <CreateRecordForm guideEntry={guide} onSubmit={submit} />
            </AttributeFormScope>
          )}
        </Box>
      )}
    />
  );
}
