// One comment: the author's picture or initial, name and role, how long ago it was written (or last changed),
// and its text folded to two lines.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { useLanguage, useT } from '@/core/i18n';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { DateHelper } from '@/core/shared/helpers/date-helper';
import type { UserModel } from '@/core/shared/models/user-model';
import { storageViewUrl } from '@/features/storage';
import type { CommentModel } from '@/features/comment/data/models/comment-model';

const AVATAR = 40;
const FOLDED_LINES = 2;

/** The first character of the author's name, upper-cased; "U" without an author or a name. */
export function authorInitial(author: UserModel | undefined): string {
  // `Array.from` splits by code point, so an emoji or other surrogate pair is not cut in half. "
  // ada" gives "A"; a name of spaces alone has no first character and gives "U".
  const first = Array.from(author?.fullName.trim() ?? '')[0];
  return first ? first.toUpperCase() : 'U';
}

/** The author's full name, or "User" without an author. */
export function authorTitle(author: UserModel | undefined): string {
  return author ? author.fullName.trim() : 'User';
}

/** The time shown: the last change of an edited comment, else its writing; none without a writing time. */
export function shownTime(comment: CommentModel) {
  if (!comment.createdAt) return undefined;
  // The edited flag decides, not the mere presence of a change time: written at 9:00 and updated
  // at 9:30 without the flag still shows 9:00. An edited comment lacking a change time falls back
  // to its writing time.
  return comment.isEdited && comment.updatedAt ? comment.updatedAt : comment.createdAt;
}

/**
 * Picture and initial share one size, so the row's layout is the same either way.
 */
function AuthorAvatar({ author }: { author: UserModel | undefined }) {
  const pictureId = author?.avatar?.id;
  if (pictureId) {
    return (
      <CacheNetworkImageWidget
        url={storageViewUrl(pictureId)}
        size={AVATAR}
        padding={0}
        borderRadius="50%"
        blurHash={author?.avatar?.blurhash}
      />
    );
  }
  return (
    <Avatar sx={{ width: AVATAR, height: AVATAR }} data-testid="comment-initial">
      {authorInitial(author)}
    </Avatar>
  );
}

/** The text folded to two lines with a "more" link; unfolded with a "less" link. */
function FoldedText({ text }: { text: string }) {
  const t = useT();
  const box = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // A layout effect measures before the browser paints, so the "more" link doesn't pop in a frame
  // late.
  useLayoutEffect(() => {
    const el = box.current;
    // Unfolded text has no clamp to measure against. Skipping it keeps the last result, and
    // folding again reruns the effect because `open` is a dependency.
    if (!el || open) return;
    // The clamped box is two lines high, while its scroll height covers the whole text: with 20 px
    // lines, three lines give 60 against 40, so the link shows. The extra pixel absorbs rounding,
    // as both heights are whole numbers.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Without the observer, the text is measured only when it changes or is folded, not when the
    // width changes.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    // Runs before each new measurement set-up and on unmount, so no observer is left on an old
    // element.
    return () => watch.disconnect();
  }, [text, open]);

  // The two leading spaces separate the link from the text; `whiteSpace: 'pre'` stops them from
  // collapsing.
  const link = (label: string) => (
    <ButtonBase
      onClick={() => setOpen(!open)}
      sx={(theme) => ({
        typography: 'bodySmall',
        fontWeight: 700,
        color: theme.m3?.primary ?? theme.palette.primary.main,
        whiteSpace: 'pre',
        verticalAlign: 'baseline',
      })}
    >
      {`  ${label}`}
    </ButtonBase>
  );
  // Line clamping works only with the `-webkit-box` display. Unfolded text is inline instead, so
  // "less" follows its last word. `pre-wrap` keeps the writer's own line breaks in both states.
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <Typography
        ref={box}
        component="span"
        variant="bodyMedium"
        dir="auto"
        data-testid="comment-content"
        sx={{
          display: open ? 'inline' : '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: open ? 'unset' : FOLDED_LINES,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
      {open ? link(t('less')) : overflows && link(t('more'))}
    </Box>
  );
}

/**
 * Lays out the header row and, only when there is content, the folded text below it, so a comment
 * without text is a header alone.
 */
export function CommentCard({ comment }: { comment: CommentModel }) {
  const t = useT();
  // Redrawn in the new language's words.
  useLanguage();
  const author = comment.author;
  // The "time ago" words are worked out during rendering, and no timer is set here, so they change
  // only when the card is drawn again.
  const time = shownTime(comment);
  const personProps = useUserTextProps();
  return (
    <Card
      elevation={0}
      data-comment={comment.id ?? ''}
      sx={(theme) => ({ borderRadius: '20px', bgcolor: theme.m3?.surfaceContainerLow })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <AuthorAvatar author={author} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" noWrap data-testid="comment-author" {...personProps}>
            {authorTitle(author)}
          </Typography>
          {author?.role && (
            <Typography
              variant="bodySmall"
              component="p"
              noWrap
              sx={{ color: 'text.secondary' }}
              {...personProps}
            >
              {author.role}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          {time && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-testid="comment-time">
              {DateHelper.timeAgo(time)}
            </Typography>
          )}
          {comment.isEdited && (
            <Typography variant="labelSmall" sx={{ color: 'text.secondary' }} data-testid="comment-edited">
              {t('edited')}
            </Typography>
          )}
        </Box>
      </Box>
      {comment.content ? <FoldedText text={comment.content} /> : null}
    </Card>
  );
}
