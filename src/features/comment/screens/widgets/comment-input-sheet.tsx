// The bottom sheet in which a comment is written or edited. It closes as soon as the text is handed to the
// comment service; a failure shows later as a notice from the service.
import { READABLE_WIDTH } from '@/core/shared/components/base-sliver-page';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { CommentId, RecordId } from '@/core/shared/ids';
import { useNotifier, useProvider } from '@/core/state';
import { userTextProps } from '@/core/shared/components/user-text';
import { CreateCommentModel } from '@/features/comment/data/models/comment-model';
import { commentServiceProvider } from '@/features/comment/domain/comment-service';
import { useKeyboardInset } from '@/core/shared/components/use-keyboard-inset';

export interface CommentInputSheetProps {
  recordId: RecordId;
  /** Edit mode: the comment changed. */
  commentId?: CommentId;
  initialContent?: string;
  /** Closes the sheet. */
  onClose: () => void;
}

const isBlank = (text: string) => text.trim() === '';

export function CommentInputSheet({ recordId, commentId, initialContent, onClose }: CommentInputSheetProps) {
  const t = useT();
  const theme = useTheme();
  const service = useNotifier(commentServiceProvider);
  // The service ignores a send while another runs: the button says so, and the text stays in the field.
  const busy = useProvider(commentServiceProvider, (s) => s.submitStatus === ResponseStatus.loading);
  const field = useRef<HTMLTextAreaElement>(null);
  // Only the blank / not blank turn redraws the sheet, not every key.
  const [blank, setBlank] = useState(() => isBlank(initialContent ?? ''));
  const editing = commentId !== undefined;

  const send = () => {
    const text = (field.current?.value ?? '').trim();
    if (!text || busy) return;
    const body = new CreateCommentModel({ content: text });
    if (editing) void service.updateComment(commentId, recordId, body);
    else void service.createComment(body, recordId);
    onClose();
  };

  const m3 = theme.m3;
  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="comment-input-sheet">
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <Box sx={{ width: 65, height: 4, borderRadius: '2px', bgcolor: m3?.outlineVariant }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <InputBase
          inputRef={field}
          defaultValue={initialContent ?? ''}
          autoFocus
          multiline
          minRows={1}
          maxRows={5}
          placeholder={t('enter_description')}
          onChange={(e) => setBlank(isBlank(e.target.value))}
          inputProps={{
            enterKeyHint: 'enter',
            'aria-label': t('enter_description'),
            // What the user writes, in either script, in its own direction.
            ...userTextProps(theme.direction, 'start'),
          }}
          sx={{ flex: 1, py: 1, typography: 'bodyLarge' }}
        />
        <IconButton
          onClick={send}
          disabled={blank || busy}
          aria-label={editing ? t('confirm') : t('send')}
          data-testid="comment-send"
          sx={{
            bgcolor: m3?.primary,
            color: m3?.onPrimary,
            '&:hover': { bgcolor: m3?.primary },
            '&.Mui-disabled': { bgcolor: m3?.surfaceContainerHighest, color: m3?.onSurfaceVariant },
          }}
        >
          {editing ? (
            <CheckRounded />
          ) : (
            <SendRounded sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

export interface CommentSheetProps extends CommentInputSheetProps {
  open: boolean;
}

/** `CommentInputSheet` as a modal bottom sheet that may take the full height, inside the safe area, and rises
 * above the on-screen keyboard. Its field starts afresh each time it opens. */
export function CommentSheet({ open, onClose, ...sheet }: CommentSheetProps) {
  const t = useT();
  const keyboard = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': sheet.commentId === undefined ? t('comments') : t('edit'),
          sx: {
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
            // Wide screens keep the sheet at a readable width, centred.
            maxWidth: READABLE_WIDTH,
            mx: 'auto',
            mb: `${keyboard}px`,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <CommentInputSheet {...sheet} onClose={onClose} />
    </Drawer>
  );
}
