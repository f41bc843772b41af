// The pictures waiting in the upload queue, in a strip: a long press selects or unselects one (a red frame),
// a double tap shows it full screen. Other queued files (voice notes, documents) are not shown.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useNotifier, useProvider } from '@/core/state';
import { routerProvider } from '@/core/router';
import type { PresignedUrlRequestDto } from '@/features/storage/data/models/presigned-url-request-dto';
import { isImageName } from '@/features/storage/domain/file-names';
import { storageProviderProvider } from '@/features/storage/domain/storage-provider';
import { openFullScreenImage } from './full-screen-image-page';
import { LocalPicture } from './local-picture';
import { useLongPress } from './use-long-press';

/**
 * Side of one square in CSS pixels, and also the height of the strip, so the two stay equal when
 * the number changes.
 */
export const IMAGE_STRIP_SIZE = 100;

function QueuedPicture({ entry, selected }: { entry: PresignedUrlRequestDto; selected: boolean }) {
  const storage = useNotifier(storageProviderProvider);
  const router = useNotifier(routerProvider);
  // Pointer users select by long press; the space key below calls the same toggle. The callback
  // may be a new function on each render, since the hook keeps the latest one.
  const press = useLongPress(() => storage.toggleSelectUpload(entry));
  return (
    <ButtonBase
      {...press}
      onDoubleClick={() => void openFullScreenImage(router, entry)}
      onKeyDown={(e) => {
        // Enter gives keyboard users what a double tap gives pointer users.
        if (e.key === 'Enter') void openFullScreenImage(router, entry);
        else if (e.key === ' ') {
          // Without this the browser would also act on the space key itself, for example by
          // scrolling the page.
          e.preventDefault();
          storage.toggleSelectUpload(entry);
        }
      }}
      aria-label={entry.fileName}
      aria-pressed={selected}
      data-testid="queued-picture"
      data-selected={selected}
      sx={(theme) => ({
        width: IMAGE_STRIP_SIZE,
        height: IMAGE_STRIP_SIZE,
        flexShrink: 0,
        borderRadius: '15px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: selected ? `3px solid ${theme.featureColor?.redColor ?? theme.palette.error.main}` : 'none',
        bgcolor: theme.m3?.surfaceContainer ?? theme.palette.action.hover,
        touchAction: 'pan-x',
      })}
    >
      <LocalPicture path={entry.path} alt="" />
    </ButtonBase>
  );
}

/** `shrinkWrap`: the strip is only as wide as its pictures (inside another strip). */
export function ImageList({ shrinkWrap = false }: { shrinkWrap?: boolean }) {
  const uploads = useProvider(storageProviderProvider, (s) => s.uploads);
  // A queue entry does not carry its own selected flag: the selection is a second list in the same
  // state, read separately and joined by name below.
  const selected = useProvider(storageProviderProvider, (s) => s.selectedUploads);
  const pictures = uploads.filter((u) => isImageName(u.fileName));
  // Nothing queued, or no images among the files, leaves no empty strip behind. The return has to
  // stay below the two hooks, which must run on every render.
  if (pictures.length === 0) return null;
  // Entries are matched by file name, not by object identity, so a copied entry keeps its frame.
  // The name is also the React key, so names must differ within the queue.
  const names = new Set(selected.map((u) => u.fileName));
  return (
    <Box
      data-testid="image-list"
      sx={{
        display: 'flex',
        gap: '8px',
        height: IMAGE_STRIP_SIZE,
        overflowX: shrinkWrap ? 'visible' : 'auto',
        width: shrinkWrap ? 'auto' : '100%',
        flexShrink: 0,
      }}
    >
      {pictures.map((entry) => (
        <QueuedPicture key={entry.fileName} entry={entry} selected={names.has(entry.fileName)} />
      ))}
    </Box>
  );
}
