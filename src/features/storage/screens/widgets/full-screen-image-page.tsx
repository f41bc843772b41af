// One queued picture over the whole screen on black: pinch or wheel to zoom, drag to pan, the close button
// goes back.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { useNotifier } from '@/core/state';
import type { PresignedUrlRequestDto } from '@/features/storage/data/models/presigned-url-request-dto';
import { LocalPicture } from './local-picture';

/**
 * The close button sits outside the zoom wrapper, so it keeps its size and place while the picture
 * is scaled between 1 and 8 times or dragged. It comes after the wrapper and is positioned
 * absolutely, which puts it on top. Wrapper and content both fill the screen, giving the picture's
 * "contain" fit the whole area to work with.
 */
export function FullScreenImagePage({ entry }: { entry: PresignedUrlRequestDto }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  return (
    <Box
      role="dialog"
      aria-label={entry.fileName}
      data-testid="full-screen-image"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', zIndex: (t) => t.zIndex.modal, display: 'flex' }}
    >
      <TransformWrapper minScale={1} maxScale={8} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <LocalPicture path={entry.path} fit="contain" alt={entry.fileName} progress />
        </TransformComponent>
      </TransformWrapper>
      <Box
        sx={{ position: 'absolute', top: 0, insetInline: 0, p: 1, display: 'flex', bgcolor: 'transparent' }}
      >
        <IconButton aria-label={t('close')} onClick={() => router.pop()} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Opens the picture as a page of its own. */
export function openFullScreenImage(router: StackRouter, entry: PresignedUrlRequestDto): Promise<unknown> {
  // The page holds the entry itself, not a position in the queue, so a later change to the queue
  // does not switch the picture shown. The close button's `pop` relies on this page being the
  // router's top entry.
  return router.showDialog(() => <FullScreenImagePage entry={entry} />);
}
