// The bottom sheet that asks where a picture comes from, and the screen handle `pickFile` takes.
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageSource } from '@/platform/image-picker';
import type { PickContext } from '@/features/storage/domain/storage-provider';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

export interface ImageSourceSheetProps {
  open: boolean;
  /** The chosen source, or undefined when the sheet is dismissed. */
  onChoose: (source: ImageSource | undefined) => void;
}

export function ImageSourceSheet({ open, onChoose }: ImageSourceSheetProps) {
  const { t } = useTranslation();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onChoose(undefined)}
      slotProps={{ paper: { 'aria-labelledby': 'image-source-title' } }}
    >
      <Box sx={{ p: 2.5, pb: 3 }} {...NOTICE_CLEARANCE}>
        <Typography id="image-source-title" variant="titleMedium" component="h2" sx={{ mb: 2 }}>
          {t('select_image_source')}
        </Typography>
        <Stack spacing={1.5}>
          <Button
            variant="outlined"
            size="large"
            startIcon={<PhotoLibraryOutlined />}
            onClick={() => onChoose('gallery')}
          >
            {t('gallery')}
          </Button>
          <Button
            variant="outlined"
            size="large"
            startIcon={<PhotoCameraOutlined />}
            onClick={() => onChoose('camera')}
          >
            {t('camera')}
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}

/**
 * A `PickContext` for the calling screen, and the sheet element it must render. The context stays the same
 * object while the screen is mounted; a sheet still open when the screen goes counts as dismissed.
 */
export function useImageSourceSheet(): { context: PickContext; sheet: ReactElement } {
  const mounted = useRef(false);
  const pending = useRef<((source: ImageSource | undefined) => void) | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const resolve = pending.current;
      pending.current = null;
      resolve?.(undefined);
    };
  }, []);

  const context = useMemo<PickContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      chooseImageSource: () =>
        new Promise<ImageSource | undefined>((resolve) => {
          // A second ask while the sheet is open ends the first as dismissed.
          pending.current?.(undefined);
          pending.current = resolve;
          setOpen(true);
        }),
    }),
    [],
  );

  const choose = (source: ImageSource | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(source);
  };

  return { context, sheet: <ImageSourceSheet open={open} onChoose={choose} /> };
}
