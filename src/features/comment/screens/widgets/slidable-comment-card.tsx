import { useId } from 'react';
import { useT } from '@/core/i18n';
import { SlidableCard } from '@/core/shared/components/slidable-card';
import type { CommentModel } from '@/features/comment/data/models/comment-model';
import { CommentCard } from './comment-card';

export interface SlidableCommentCardProps {
  comment: CommentModel;
  onEdit: () => void;
  /** A returned promise ends once the deletion has been sent: the notice's undo stops then. */
  onDelete: () => void | Promise<unknown>;
  onUndo: () => void;
  onTap?: () => void;
}

/** A comment card with the swipe and long-press actions "Edit" and "Delete" and the undo notice. */
export function SlidableCommentCard({ comment, onEdit, onDelete, onUndo, onTap }: SlidableCommentCardProps) {
  const t = useT();
  const fallbackKey = useId();
  return (
    <SlidableCard
      id={comment.id ?? fallbackKey}
      child={<CommentCard comment={comment} />}
      onTap={onTap}
      onEdit={onEdit}
      onDelete={onDelete}
      onUndo={onUndo}
      editLabel="Edit"
      deleteLabel="Delete"
      deletedMessage={t('comment_deleted')}
      undoLabel={t('undo')}
      sheetLabel={t('comment_actions')}
    />
  );
}
