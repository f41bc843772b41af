// A pictures field: the pick button for the field's bucket, the queued pictures, and, while some are selected,
// a delete button that asks first. The pictures live in the upload queue, not in the form's values.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { useNotifier, useProvider } from '@/core/state';
import { ImageList, PickButton, StorageBucket, storageProviderProvider } from '@/features/storage';
import { FieldCard, FieldTitle } from './field-card';

/**
 * The card and the confirmation dialog exchange no props; both reach the same storage provider.
 * Selecting pictures fills selectedUploads, which brings up the delete button, and that button
 * shows the dialog through the router. Only the yes button changes the queue, while no, Escape and
 * a tap outside merely pop the dialog. Once the selection is empty again, the delete button
 * disappears by itself.
 */
function DeleteAllDialog() {
  const router = useNotifier(routerProvider);
  const storage = useNotifier(storageProviderProvider);
  const t = useT();
  return (
    <Dialog
      open
      onClose={() => router.pop()}
      aria-labelledby="delete-all-text"
      data-testid="delete-all-dialog"
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <WarningAmberRounded color="warning" fontSize="large" />
        <Typography id="delete-all-text" variant="titleMedium" sx={{ textAlign: 'center' }}>
          {t('delete_all_confirmation')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The dialog passes no list of pictures: what is removed is decided by the provider
            // from its own state. The call comes before the pop, and the dialog does not wait for
            // a result.
            storage.clearUploads();
            router.pop();
          }}
        >
          {t('yes')}
        </Button>
        <Button onClick={() => router.pop()}>{t('no')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Nothing here calls field.onChanged; the field only supplies the title, the test id and the
 * bucket, which falls back to the project bucket when the field names none.
 */
export function UploadCard({ field }: { field: FormFieldEntity }) {
  const t = useT();
  const router = useNotifier(routerProvider);
  // The selection is reduced to a yes or no, which is all the card needs: it is true for one
  // picture or five, and false again at zero.
  const anySelected = useProvider(storageProviderProvider, (s) => s.selectedUploads.length > 0);
  return (
    <FieldCard gap={10} testId={`field-${field.key}`}>
      <FieldTitle>{field.fieldName ?? '_'}</FieldTitle>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <PickButton bucket={field.bucket ?? StorageBucket.project} />
        </Box>
        {anySelected && (
          <IconButton
            aria-label={t('delete')}
            color="error"
            data-testid="delete-selected"
            onClick={() => void router.showDialog(() => <DeleteAllDialog />)}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
      <ImageList />
    </FieldCard>
  );
}
