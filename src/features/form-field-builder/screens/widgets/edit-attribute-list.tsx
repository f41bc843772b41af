// The attribute form of the record detail page in edit mode: the record's guide is loaded into the editing
// state, whose fields it shows; the page saves them.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { FormScope, useFormController } from '@/features/form';
import { shownFields } from '@/features/form-field-builder/domain/attribute-fields';
import { useAttributeFormProviders } from '@/features/form-field-builder/domain/attribute-targets';
import { AttributeList } from './attribute-list';

export function EditAttributeList() {
  const { editRecord } = useAttributeFormProviders();
  const edit = useNotifier(editRecord);
  const formFields = useProvider(editRecord, (s) => s.formFields);
  const recordKey = useProvider(editRecord, (s) => s.guideEntry?.recordId ?? '');
  const form = useFormController();
  // A guide that cannot be loaded ends the placeholders (its fault has been reported).
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      edit.guideEntry().catch(() => setFailed(true));
    }, 0);
    return () => clearTimeout(timer);
  }, [edit]);
  const fields = shownFields(formFields) ?? (failed ? [] : undefined);
  return (
    <FormScope controller={form}>
      <Box component="form" noValidate data-testid="edit-attribute-list" onSubmit={(e) => e.preventDefault()}>
        <AttributeList fields={fields} createMode={false} recordKey={recordKey} placeholders={2} />
      </Box>
    </FormScope>
  );
}
