// Adds pictures to the upload queue for a bucket: asks for camera or gallery, then queues what was picked.
import AddRounded from '@mui/icons-material/AddRounded';
import Button from '@mui/material/Button';
import { useT } from '@/core/i18n';
import { useNotifier } from '@/core/state';
import { storageProviderProvider } from '@/features/storage/domain/storage-provider';
import { useImageSourceSheet } from './image-source-sheet';

export function PickButton({ bucket, fullWidth = true }: { bucket: string; fullWidth?: boolean }) {
  const storage = useNotifier(storageProviderProvider);
  const { context, sheet } = useImageSourceSheet();
  const t = useT();
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        fullWidth={fullWidth}
        data-testid="pick-button"
        onClick={() => void storage.pickFile(bucket, context)}
      >
        {t('images')}
      </Button>
      {sheet}
    </>
  );
}
