// The second step of recording a feature: name, description (with voice notes), pictures and a style for the
// drawn geometry, then saving, which writes the full draft and hands over to the record service.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { showErrorSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { useT } from '@/core/i18n';
import { routerProvider, useRouteEntry } from '@/core/router';
import { BaseSliverPage } from '@/core/shared/components/base-sliver-page';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { asFeatureTypeId, asProjectId, type FeatureTypeId, type ProjectId } from '@/core/shared/ids';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { GeometryType } from '@/core/geo';
import { useNotifier, useProvider } from '@/core/state';
import {
  AddFeatureStyleWidget,
  FeatureStyleList,
  featureStyleServiceProvider,
} from '@/features/feature-style';
import { FormBuilder, FormScope, useFormController } from '@/features/form';
import { projgServiceProvider, TitleBar } from '@/features/proj';
import { storageProviderProvider } from '@/features/storage';
import { DraftNotSavedError } from '../domain/create-record';
import { createRecordFieldsProvider } from '../domain/create-record-fields';
import { createRecordProvider, recordServiceProvider } from '../domain/record-providers';
import { confirmUnsavedLeave } from './widgets/choice-dialog';
import { useRecordChoiceSheet } from './widgets/record-choice-sheet';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/** What the save finds of the style: missing when the type has styles and none of them is chosen. A style
 * chosen for another feature type is not one of them. */
export function styleChoice(
  styles: readonly FeatureStyleModel[] | undefined,
  chosen: FeatureStyleModel | undefined,
): { missing: boolean; stale: boolean } {
  if (!styles || styles.length === 0) return { missing: false, stale: false };
  const listed = chosen?.id !== undefined && styles.some((s) => s.id === chosen.id);
  return { missing: !listed, stale: chosen !== undefined && !listed };
}

/** The name or the description typed so far (pictures do not count). */
export function formFilled(fields: readonly { initialValue?: unknown }[]): boolean {
  return fields.some((f) => typeof f.initialValue === 'string' && f.initialValue.trim() !== '');
}

function StyleEditorDialog(props: {
  geometryType: GeometryType;
  projectId: ProjectId;
  featureTypeId: FeatureTypeId;
  dismissible: boolean;
}) {
  const router = useNotifier(routerProvider);
  const t = useT();
  return (
    <Dialog
      open
      onClose={() => {
        if (props.dismissible) router.pop();
      }}
      slotProps={{ paper: { 'aria-label': t('add_style'), sx: { p: '20px' } } as object }}
    >
      <AddFeatureStyleWidget
        geometryType={props.geometryType}
        projectId={props.projectId}
        featureTypeId={props.featureTypeId}
      />
    </Dialog>
  );
}

/** How long the details rest before the draft on the device is brought up to date. */
export const DRAFT_KEEP_DELAY_MS = 300;

/**
 * Keeps the full draft on the device in step with what is typed, picked and chosen here while the page is shown,
 * so a page that is lost (a reload, a tab the browser drops while the camera is open) can be taken up again from
 * the picker. Covered by the next step, the page leaves the draft to it; once the record is sent or queued the
 * creation keeps nothing more.
 */
function useDraftKept(): void {
  const creation = useNotifier(createRecordProvider);
  const uploads = useNotifier(storageProviderProvider);
  const styles = useNotifier(featureStyleServiceProvider);
  const shown = useRouteEntry()?.active ?? true;
  useEffect(() => {
    // A draft continued from the picker comes with the style it had.
    const style = creation.takeDraftStyle();
    if (style && !styles.state.featureStyle) styles.selectFeatureStyle(style);
  }, [creation, styles]);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const keep = () => {
      clearTimeout(timer);
      timer = undefined;
      // A write that fails has been told to the user by the creation.
      creation.keepDraft().catch((err: unknown) => {
        logger.warning('CreateRecordDetailPage: the draft could not be kept', err);
      });
    };
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(keep, DRAFT_KEEP_DELAY_MS);
    };
    const watch = <T,>(read: () => T, source: { subscribe(l: () => void): () => void }) => {
      let last = read();
      return source.subscribe(() => {
        if (read() === last) return;
        last = read();
        later();
      });
    };
    const offs = [
      watch(() => creation.state.record, creation),
      watch(() => uploads.state.uploads, uploads),
      watch(() => styles.state.featureStyle, styles),
    ];
    // Leaving the page (hidden, unloading, or covered by the next page) writes what waits at once.
    const now = () => {
      if (timer !== undefined) keep();
    };
    const hidden = () => {
      if (document.visibilityState === 'hidden') now();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', now);
    return () => {
      for (const off of offs) off();
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', now);
      now();
    };
  }, [creation, uploads, styles, shown]);
}

export default function CreateRecordDetailPage() {
  const t = useT();
  const theme = useTheme();
  const router = useNotifier(routerProvider);
  const messenger = useNotifier(snackBarMessengerProvider);
  const creation = useNotifier(createRecordProvider);
  const records = useNotifier(recordServiceProvider);
  const styles = useNotifier(featureStyleServiceProvider);
  const fields = useProvider(createRecordFieldsProvider, (s) => s);
  const feature = useProvider(createRecordProvider, (s) => s.selectedFeature);
  const geometryType = useProvider(createRecordProvider, (s) => s.selectedGeometryType);
  const saving = useProvider(recordServiceProvider, (s) => s.responseStatus === ResponseStatus.loading);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  // Read once per build, as the page needs it only to save.
  const project = useNotifier(projgServiceProvider).state.selected;
  const form = useFormController();
  const formChanged = useRef(false);
  const busy = useRef(false);
  const { context, sheet } = useRecordChoiceSheet();
  useDraftKept();

  useEffect(() => form.onChanged(() => (formChanged.current = true)), [form]);

  const projectId = project?.id ? asProjectId(project.id) : undefined;
  const featureTypeId = feature?.id ? asFeatureTypeId(feature.id) : undefined;

  const save = async () => {
    if (busy.current) return;
    const valid = form.validate();
    const { featureStyles, featureStyle } = styles.state;
    const { missing, stale } = styleChoice(featureStyles, featureStyle);
    if (stale) styles.selectFeatureStyle(undefined);
    if (missing) styles.setAttemptedSubmit();
    if (!valid) return showErrorSnackBar(messenger, t('fill_required_fields'));
    if (missing) return showErrorSnackBar(messenger, t('please_select_style'));
    busy.current = true;
    try {
      await creation.saveCurrentDraftToLocalDb();
      const created = await records.createRecord(context);
      if (created) formChanged.current = false;
    } catch (err) {
      logger.error('CreateRecordDetailPage: the record could not be saved', err);
      // A draft that could not be kept has been told already; the form stays as filled.
      if (!(err instanceof DraftNotSavedError)) showErrorSnackBar(messenger, t('pending_save_failed'));
    } finally {
      busy.current = false;
    }
  };

  const addStyle = () => {
    if (!projectId || !featureTypeId || !geometryType) return;
    const dismissible = styles.state.responseStatus !== ResponseStatus.loading;
    void router.showDialog(() => (
      <StyleEditorDialog
        geometryType={geometryType}
        projectId={projectId}
        featureTypeId={featureTypeId}
        dismissible={dismissible}
      />
    ));
  };

  const back = async () => {
    if (formChanged.current && formFilled(fields) && !(await confirmUnsavedLeave(router))) return;
    router.pop();
  };

  return (
    <BaseSliverPage
      isOnline={isOnline}
      toolbarHeight={90}
      titleBar={<TitleBar title={t('create_new_record')} onBack={() => void back()} />}
      bodyBuilder={() => (
        <FormScope controller={form}>
          <Box
            component="form"
            noValidate
            data-testid="create-record-detail"
            onSubmit={(e) => {
              e.preventDefault();
              void save();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '15px', pb: '20px' }}
          >
            <FormBuilder fields={fields} />
            <Card sx={{ p: '15px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Typography component="h2" variant="titleMedium">
                {t('styles')}
              </Typography>
              {projectId && featureTypeId && (
                <FeatureStyleList projectId={projectId} featureTypeId={featureTypeId} />
              )}
              <Button variant="outlined" onClick={addStyle} data-testid="add-style">
                {t('add_style')}
              </Button>
            </Card>
            {FillButtonStyle.loading(
              <Button
                variant="contained"
                type="submit"
                size="large"
                sx={{ height: 52 }}
                data-testid="save-record"
                {...NOTICE_CLEARANCE}
              >
                {t('save_changes')}
              </Button>,
              saving,
              theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
            )}
          </Box>
          {sheet}
        </FormScope>
      )}
    />
  );
}
