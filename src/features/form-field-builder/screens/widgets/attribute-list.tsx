// The shared list of attribute views: shimmering placeholders while the fields are unknown, the empty picture
// when there are none. Views are keyed by their record and field, so another record's fields start from that
// record's values, while a field of the same record keeps its typed text.
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import { memo, type ReactElement } from 'react';
import { useT } from '@/core/i18n';
import { BLANK_LIST_PICTURE, ListViewBase } from '@/core/shared/components/list-view-base';
import type { FieldModel } from '@/features/record';
import { buildFieldWidget } from './build-field-widget';

// A field's view redraws only when its own field changes: a key typed into one field leaves the others alone.
const FieldItem = memo(function FieldItem({ field, createMode }: { field: FieldModel; createMode: boolean }) {
  // Built directly: the view depends on nothing but its field and mode, and a watch per row costs the form's
  // opening more than the view itself.
  const view: ReactElement = buildFieldWidget(field, createMode);
  return view;
});

/** A disabled field labelled "loading" under a shimmer. The label keeps a readable colour: it is the one word
 * the row says. */
function LoadingRow() {
  const t = useT();
  return (
    <Box sx={{ position: 'relative', borderRadius: '4px', overflow: 'hidden' }}>
      <TextField
        disabled
        label={t('loading')}
        fullWidth
        sx={(theme) => ({
          '& .MuiInputLabel-root.Mui-disabled': {
            color: theme.m3?.onSurfaceVariant ?? theme.palette.text.secondary,
          },
        })}
      />
      <Skeleton
        variant="rounded"
        animation="wave"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, height: '100%', bgcolor: 'transparent', pointerEvents: 'none' }}
      />
    </Box>
  );
}

export function AttributeList({
  fields,
  createMode,
  recordKey,
  placeholders,
}: {
  fields: readonly FieldModel[] | undefined;
  createMode: boolean;
  /** Tells one record's fields from another's. */
  recordKey: string;
  placeholders: number;
}) {
  return (
    <ListViewBase<FieldModel>
      items={fields}
      placeholderCount={placeholders}
      loadingItemBuilder={() => <LoadingRow />}
      emptyBuilder={() => (
        <img
          src={BLANK_LIST_PICTURE}
          alt=""
          data-testid="list-empty"
          style={{ width: 150, height: 150, alignSelf: 'center' }}
        />
      )}
      itemKey={(f) => `${recordKey}:${f.key ?? ''}`}
      itemBuilder={(f) => <FieldItem field={f} createMode={createMode} />}
    />
  );
}
