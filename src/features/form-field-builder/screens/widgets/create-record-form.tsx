// The attribute form of the attribute step: the guide's fields held in the record creation state, and
// "submit", which hands the values of every field (switched-off ones too) to the owner once the form passes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useT } from '@/core/i18n';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { useNotifier, useProvider } from '@/core/state';
import { FormScope, useFormController } from '@/features/form';
import type { FieldModel, GuideEntryModel } from '@/features/record';
import { shownFields } from '@/features/form-field-builder/domain/attribute-fields';
import { useAttributeFormProviders } from '@/features/form-field-builder/domain/attribute-targets';
import { AttributeList } from './attribute-list';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

export interface CreateRecordFormProps {
  guideEntry?: GuideEntryModel;
  onSubmit: (values: Record<string, unknown>) => void;
}

/** Two lists of the same fields, told apart at most by the values typed into them. A view keeps its own typed
 * text, so a typed value redraws none of the list. */
export function sameFieldsBesideValues(
  a: readonly FieldModel[] | undefined,
  b: readonly FieldModel[] | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((f, i) => f === b[i] || f.copyWith({ currentValue: b[i].currentValue }).equals(b[i]));
}

/** The fields of the record being created; only this part of the form redraws when its fields change. */
function CreationFields({ recordKey }: { recordKey: string }) {
  const { createRecord } = useAttributeFormProviders();
  const formFields = useProvider(createRecord, (s) => s.formFields, sameFieldsBesideValues);
  return <AttributeList fields={shownFields(formFields)} createMode recordKey={recordKey} placeholders={3} />;
}

export function CreateRecordForm({ guideEntry, onSubmit }: CreateRecordFormProps) {
  const t = useT();
  const theme = useTheme();
  const { createRecord } = useAttributeFormProviders();
  const record = useNotifier(createRecord);
  const loading = useProvider(createRecord, (s) => s.responseStatus === ResponseStatus.loading);
  const form = useFormController();
  // The guide whose fields were last handed to the creation state; null before the first.
  const applied = useRef<{ guide: GuideEntryModel | undefined } | null>(null);

  useEffect(() => {
    const previous = applied.current;
    if (previous && (guideEntry === previous.guide || !guideEntry)) return;
    const fields = guideEntry?.fields ?? [];
    // After the frame, and only while the form is still shown.
    const frame = requestAnimationFrame(() => {
      applied.current = { guide: guideEntry };
      if (previous) {
        record.setFormFields(fields);
        return;
      }
      const held = record.state.formFields;
      if (fields.length > 0 && (!held || held.length === 0)) record.setFormFields(fields);
    });
    return () => cancelAnimationFrame(frame);
  }, [guideEntry, record]);

  const submit = () => {
    if (!form.validate()) return;
    form.save();
    const values: Record<string, unknown> = {};
    for (const f of record.state.formFields ?? []) if (f.key !== undefined) values[f.key] = f.currentValue;
    onSubmit(values);
  };

  return (
    <FormScope controller={form}>
      <Box
        component="form"
        noValidate
        data-testid="create-record-form"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}
      >
        <CreationFields recordKey={guideEntry?.recordId ?? ''} />
        {FillButtonStyle.loading(
          <Button
            variant="contained"
            type="submit"
            sx={{ height: 52 }}
            data-testid="attribute-submit"
            {...NOTICE_CLEARANCE}
          >
            {t('submit')}
          </Button>,
          loading,
          theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
        )}
      </Box>
    </FormScope>
  );
}
