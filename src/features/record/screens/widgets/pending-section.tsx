// The category's records that wait in the offline queue, in queue order, above the loaded records. An entry the
// service refused, or one that needs the user's attention, says why and offers another try; one whose record
// waits for its attributes says so and leads, online, to its attribute step.
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { logger } from '@/core/shared/helpers/logger';
import { isJsonObject } from '@/core/shared/json';
import type { PendingDraft } from '@/features/record/domain/pending-drafts';
import { PendingStatus } from '@/features/record/domain/pending-entry';

export const PENDING_TITLE = 'در انتظار ارسال';

const accent = (theme: Theme) => theme.m3?.tertiary ?? theme.palette.secondary.main;

/** The entry's record name, "---" when it has none. */
export function pendingTitle(json: PendingDraft['json']): string {
  const record = json.record;
  const name = isJsonObject(record) ? record.name : undefined;
  return typeof name === 'string' ? name : '---';
}

/** The entry's geometry type as stored; empty when absent. */
export function pendingSubtitle(json: PendingDraft['json']): string {
  return typeof json.geometryType === 'string' ? json.geometryType : '';
}

interface PendingActions {
  /** Another try of an entry the service refused or that needs attention. */
  onRetry: (id: string) => void;
  /** Takes an entry that cannot be read out of the queue, once the user has confirmed it. */
  onDiscard: (id: string) => void;
  /** Opens the attribute step of an entry whose record waits for its attributes. */
  onComplete?: (draft: PendingDraft) => void;
  /** The attribute step of a waiting record is opened only online (its guide comes from the service). */
  isOnline?: boolean;
}

/** What the card asks of the user: its attributes (online), discarding it, or another try. */
function HeldAction({
  draft,
  onRetry,
  onDiscard,
  onComplete,
  isOnline,
}: { draft: PendingDraft } & PendingActions) {
  const t = useT();
  if (draft.status === PendingStatus.unreadable)
    return (
      <Button size="small" variant="outlined" color="error" onClick={() => onDiscard(draft.id)}>
        {t('pending_discard')}
      </Button>
    );
  if (draft.status === PendingStatus.attributes)
    return (
      <Button
        size="small"
        variant="contained"
        disabled={!isOnline || !onComplete}
        onClick={() => onComplete?.(draft)}
        data-testid="pending-give-attributes"
      >
        {t(isOnline ? 'pending_give_attributes' : 'pending_give_attributes_offline')}
      </Button>
    );
  return (
    <Button size="small" variant="outlined" onClick={() => onRetry(draft.id)}>
      {t('retry')}
    </Button>
  );
}

function PendingCard({ draft, ...actions }: { draft: PendingDraft } & PendingActions) {
  const t = useT();
  logger.debug(`Draft record: ${JSON.stringify(draft.json)}`);
  const held = draft.status !== PendingStatus.waiting;
  const unreadable = draft.status === PendingStatus.unreadable;
  const needsAttributes = draft.status === PendingStatus.attributes;
  return (
    <Card data-testid="pending-card" data-status={draft.status}>
      <ListItem
        component="div"
        secondaryAction={<CloudUploadOutlined sx={{ color: 'text.secondary' }} aria-hidden />}
        sx={{ pr: '48px' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <SyncRounded aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary={unreadable ? t('pending_unreadable_title') : pendingTitle(draft.json)}
          secondary={pendingSubtitle(draft.json)}
          slotProps={{ primary: { dir: 'auto', sx: { textAlign: 'start' } } }}
        />
      </ListItem>
      {!held && draft.attributesLater && (
        <Typography
          variant="bodySmall"
          data-testid="pending-attributes-later"
          sx={{ display: 'block', px: '16px', pb: '12px', color: 'text.secondary' }}
        >
          {t('pending_attributes_later')}
        </Typography>
      )}
      {held && (
        <Box
          data-testid="pending-held"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pb: '12px', flexWrap: 'wrap' }}
        >
          <ErrorOutlineRounded color="error" fontSize="small" aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {needsAttributes && (
              <Typography variant="bodyMedium" color="error" sx={{ display: 'block', fontWeight: 700 }}>
                {t('pending_needs_attributes')}
              </Typography>
            )}
            <Typography variant="bodySmall" color="error" dir="auto" sx={{ display: 'block' }}>
              {draft.message ?? ''}
            </Typography>
          </Box>
          <HeldAction draft={draft} {...actions} />
        </Box>
      )}
    </Card>
  );
}

/** Nothing at all while the category has no queued entries. */
export function PendingSection({ drafts, ...actions }: { drafts: readonly PendingDraft[] } & PendingActions) {
  if (drafts.length === 0) return null;
  return (
    <Box data-testid="pending-section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: '8px', color: accent(theme) })}>
        <CloudUploadOutlined fontSize="small" aria-hidden />
        <Typography variant="titleSmall" component="h2" lang="fa" sx={{ color: 'inherit' }}>
          {PENDING_TITLE}
        </Typography>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {drafts.map((d) => (
          <li key={d.id}>
            <PendingCard draft={d} {...actions} />
          </li>
        ))}
      </Box>
      <Divider />
    </Box>
  );
}
