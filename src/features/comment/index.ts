// What other features use of comments: the record page's comment list and the sheet that writes a comment,
// the service and its state, the models and the repository.
export {
  CommentModel,
  CommentReactionsModel,
  CommentReactionItemModel,
  CreateCommentModel,
  readCommentDate,
} from './data/models/comment-model';
export {
  commentRepositoryProvider,
  CommentRepositoryImpl,
  COMMENT_PAGE_SIZE,
  type CommentRepository,
} from './data/repositories/comment-repository';
export { CommentApi } from './data/api/comment-api';
export {
  CommentService,
  commentServiceProvider,
  DELETE_DELAY_MS,
  type CommentServiceDeps,
} from './domain/comment-service';
export { CommentState } from './domain/comment-state';
export { CommentList, type CommentListProps } from './screens/widgets/comment-list';
export { CommentCard } from './screens/widgets/comment-card';
export { SlidableCommentCard, type SlidableCommentCardProps } from './screens/widgets/slidable-comment-card';
export {
  CommentInputSheet,
  CommentSheet,
  type CommentInputSheetProps,
  type CommentSheetProps,
} from './screens/widgets/comment-input-sheet';
