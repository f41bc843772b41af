// The picture strip of a record being edited: its stored pictures (a long press marks one for removal, red
// frame), then the newly picked ones; below, the pick button and, while anything is marked or selected, a
// delete button that removes exactly those.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useT } from '@/core/i18n';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import type { AttachmentModel } from '@/core/shared/models/attachment-model';
import { useNotifier, useProvider, type Notifier, type Provider } from '@/core/state';
import { StorageBucket } from '@/features/storage/data/models/storage-bucket';
import { storageProviderProvider } from '@/features/storage/domain/storage-provider';
import { IMAGE_STRIP_SIZE, ImageList } from './image-list';
import { PickButton } from './pick-button';
import { useLongPress } from './use-long-press';
import { useStoredFileUrl } from './use-stored-file-url';

/** What the strip needs of the record editing state: its removal marks and the operations on them. */
export type AttachmentMarksNotifier = Notifier<{
  readonly selectedAttachments?: readonly AttachmentModel[];
}> & {
  /**
   * Called on a long press of an unmarked picture; the method below is its counterpart for a
   * marked one.
   */
  setSelectedAttachments(attachment: AttachmentModel): void;
  removeSelectedAttachment(attachment: AttachmentModel): void;
  /** Keeps only the unmarked attachments on the record. */
  clearUploads(): void;
};

/**
 * A component of its own because it calls hooks for each picture, and hooks may not run inside the
 * `map` of a list whose length changes. It holds no mark itself: `marked` comes from the parent,
 * and a long press only reports back through `onToggle`.
 */
function StoredThumb({
  attachment,
  marked,
  onToggle,
}: {
  attachment: AttachmentModel;
  marked: boolean;
  onToggle: () => void;
}) {
  const press = useLongPress(onToggle);
  const url = useStoredFileUrl(attachment.id);
  // The frame is an outline, which takes no layout space, so marking a picture does not shift its
  // neighbours. Its offset of -3 equals its 3px width and draws it inside the thumbnail's edge,
  // where the scrolling row cannot cut it off.
  return (
    <ButtonBase
      {...press}
      aria-pressed={marked}
      aria-label={attachment.originalName ?? attachment.id ?? ''}
      data-testid="stored-picture"
      data-marked={marked}
      sx={(theme) => ({
        flexShrink: 0,
        borderRadius: '15px',
        overflow: 'hidden',
        outline: marked ? `3px solid ${theme.featureColor?.redColor ?? theme.palette.error.main}` : 'none',
        outlineOffset: -3,
      })}
    >
      <CacheNetworkImageWidget
        url={url}
        size={IMAGE_STRIP_SIZE}
        padding={0}
        blurHash={attachment.blurhash}
        borderRadius={15}
      />
    </ButtonBase>
  );
}

/**
 * Joins two separate states: the marks on stored pictures live in the record's editing state, the
 * selection among new picks in the upload queue.
 */
export function EditImageSlider({
  attachments,
  editRecord,
}: {
  attachments: readonly AttachmentModel[];
  /**
   * Passed in rather than imported, so the strip works with any editing state that offers the
   * marks and operations above.
   */
  editRecord: Provider<AttachmentMarksNotifier>;
}) {
  const t = useT();
  const edit = useNotifier(editRecord);
  const storage = useNotifier(storageProviderProvider);
  const marks = useProvider(editRecord, (s) => s.selectedAttachments ?? []);
  const selectedUploads = useProvider(storageProviderProvider, (s) => s.selectedUploads.length);
  // Marks are matched by id and not by object, so a picture stays marked when its attachment
  // object is rebuilt with the same id.
  const markedIds = new Set(marks.map((a) => a.id));
  const deletable = marks.length > 0 || selectedUploads > 0;
  const remove = () => {
    // Each state is asked only when it has something to remove. With two marks and no selected
    // upload, the button shows, the queue is left alone and only the record's `clearUploads` runs.
    if (selectedUploads > 0) storage.clearUploads();
    if (marks.length > 0) edit.clearUploads();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="edit-image-slider">
      <Box sx={{ display: 'flex', gap: '8px', height: IMAGE_STRIP_SIZE, overflowX: 'auto' }}>
        {attachments.map((a, i) => {
          const marked = markedIds.has(a.id);
          // The key falls back to the position for an attachment without an id. The toggle uses
          // the mark as of this render to choose between adding and removing.
          return (
            <StoredThumb
              key={a.id ?? i}
              attachment={a}
              marked={marked}
              onToggle={() => (marked ? edit.removeSelectedAttachment(a) : edit.setSelectedAttachments(a))}
            />
          );
        })}
        <ImageList shrinkWrap />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <PickButton bucket={StorageBucket.record} />
        </Box>
        {deletable && (
          <IconButton aria-label={t('delete')} onClick={remove} color="error" data-testid="delete-selected">
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
