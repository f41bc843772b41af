// A yes/no field: its title and a round check box.
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { useFormChanged } from '@/features/form/domain/form-scope';

/**
 * Holds the checked state itself: `initial` seeds it on the first render, and a later change of
 * that prop doesn't move the box.
 */
export function CheckBoxWidget({
  initial,
  onChanged,
  labelledBy,
}: {
  initial: boolean;
  onChanged: (value: boolean) => void;
  labelledBy?: string;
}) {
  const [checked, setChecked] = useState(initial);
  return (
    <Checkbox
      checked={checked}
      icon={<RadioButtonUnchecked />}
      checkedIcon={<CheckCircle />}
      onChange={(e) => {
        setChecked(e.target.checked);
        onChanged(e.target.checked);
      }}
      slotProps={{ input: { 'aria-labelledby': labelledBy } }}
    />
  );
}

/**
 * Only a literal true as initial value starts the box checked; "true", 1 or null start it
 * unchecked.
 */
export function BooleanCard({ field }: { field: FormFieldEntity }) {
  const changed = useFormChanged();
  // Unique per card, so that with several cards on one page each title labels its own box.
  const id = useId();
  return (
    <Card sx={{ p: '10px' }} data-testid={`field-${field.key}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id={id} variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
          {field.fieldName ?? ''}
        </Typography>
        <CheckBoxWidget
          initial={field.initialValue === true}
          labelledBy={id}
          onChanged={(value) => {
            // The form's listeners hear of the change before the owner gets the new value.
            changed();
            field.onChanged(value);
          }}
        />
      </Box>
    </Card>
  );
}
