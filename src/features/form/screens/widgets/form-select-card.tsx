// A select-button field: no field list gives such a field choices, so the card shows its title only.
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { FieldCard, FieldTitle } from './field-card';

export function FormSelectCard({ field }: { field: FormFieldEntity }) {
  return (
    <FieldCard testId={`field-${field.key}`}>
      <FieldTitle>{field.fieldName ?? ''}</FieldTitle>
    </FieldCard>
  );
}
