// One record's comments on the record page: loaded once when the list opens, the first two shown with a
// show-more button, each card swiped or long-pressed to edit or delete (with undo); one card's actions are
// open at a time, and a tap closes them. The page around it scrolls; a failed load says so and offers to try
// again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { SlidableGroup } from '@/core/shared/components/slidable-card';
import { VirtualListView } from '@/core/shared/components/virtual-list-view';
import { FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { RecordId } from '@/core/shared/ids';
import { useNotifier, useProvider } from '@/core/state';
import type { CommentModel } from '@/features/comment/data/models/comment-model';
import { commentServiceProvider } from '@/features/comment/domain/comment-service';
import { CommentSheet } from './comment-input-sheet';
import { SlidableCommentCard } from './slidable-comment-card';

// A card with two lines of text; each is measured once shown.
const COMMENT_CARD_ESTIMATE = 96;

export interface CommentListProps {
  recordId: RecordId;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <Box
      role="alert"
      data-testid="comments-load-failed"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {t('error_fetching_data')}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t('retry')}
      </Button>
    </Box>
  );
}

export function CommentList({ recordId }: CommentListProps) {
  const t = useT();
  const service = useNotifier(commentServiceProvider);
  const status = useProvider(commentServiceProvider, (s) => s.statusOf(recordId));
  const pages = useProvider(commentServiceProvider, (s) => s.comments);
  const comments = useMemo(() => FetchItemsEntityExtension.fetch(pages, recordId), [pages, recordId]);
  // The sheet keeps its comment while it slides away.
  const [editing, setEditing] = useState<CommentModel | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const loaded = useRef<{ service: object; recordId: RecordId } | null>(null);
  useEffect(() => {
    const last = loaded.current;
    if (last && last.service === service && last.recordId === recordId) return;
    loaded.current = { service, recordId };
    queueMicrotask(() => void service.getComments(recordId));
  }, [service, recordId]);

  if (status === ResponseStatus.error) {
    return <LoadFailed onRetry={() => void service.getComments(recordId)} />;
  }
  return (
    <Box data-testid="comment-list" data-record={recordId}>
      <SlidableGroup>
        <VirtualListView<CommentModel>
          items={status === ResponseStatus.success ? comments : undefined}
          label={t('comments')}
          estimateSize={COMMENT_CARD_ESTIMATE}
          placeholderCount={5}
          placeholderSize={80}
          collapsible
          collapsedCount={2}
          itemKey={(c, i) => c.id ?? `i${i}`}
          emptyBuilder={() => (
            <Typography
              variant="bodyMedium"
              component="p"
              data-testid="no-comments"
              sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}
            >
              {t('no_comments_yet')}
            </Typography>
          )}
          itemBuilder={(comment) => (
            <SlidableCommentCard
              comment={comment}
              onEdit={() => {
                // Without an id there is nothing to change on the service.
                if (!comment.id) return;
                setEditing(comment);
                setSheetOpen(true);
              }}
              onDelete={() => service.scheduleDelete(comment, recordId)}
              onUndo={() => comment.id && service.undoDelete(comment.id)}
            />
          )}
        />
      </SlidableGroup>
      {editing && (
        <CommentSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          recordId={recordId}
          commentId={editing.id}
          initialContent={editing.content}
          key={editing.id}
        />
      )}
    </Box>
  );
}
