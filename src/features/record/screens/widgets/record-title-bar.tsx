// The title row of the record pages: the back button and, for a record, a card with its last picture, its
// feature type's icon in the feature colour, and its name.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import { TitleBackButton, TitleCard, titleCardColor } from '@/core/shared/components/title-card';
import { MimeType } from '@/core/shared/models/mime-type';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { CategoryIcon, categoryColor } from '@/features/feature-category';
import { storageViewUrl, useStoredFileUrl } from '@/features/storage';

export interface RecordTitleBarProps {
  record?: RecordModel;
  onBack?: () => void;
}

/** The icon colour: the record's "RRGGBB" feature colour, opaque; black when it is absent or not such a text. */
export const FALLBACK_FEATURE_COLOR = '#000000';
export function featureColorOf(record: RecordModel): string {
  return categoryColor(record.featureColor ?? '000000') ?? FALLBACK_FEATURE_COLOR;
}

/** The address of the record's last picture; empty when it has none. */
export function titlePictureUrl(record: RecordModel): string {
  const id = lastPictureId(record);
  return id ? storageViewUrl(id) : '';
}

/** The record's last picture. */
function lastPictureId(record: RecordModel) {
  return (record.attachments ?? []).filter((a) => a.mimetype === MimeType.IMAGE).at(-1)?.id;
}

function RecordCard({ record }: { record: RecordModel }) {
  const picture = useStoredFileUrl(lastPictureId(record));
  return (
    <TitleCard testId="record-title-card">
      <CacheNetworkImageWidget url={picture} size={50} padding={5} borderRadius={8} />
      {record.featureIcon && (
        <Box
          data-testid="record-feature-icon"
          data-color={featureColorOf(record)}
          sx={(theme) => ({
            width: 45,
            height: 45,
            flexShrink: 0,
            borderRadius: '15px',
            bgcolor: titleCardColor(theme),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <CategoryIcon svg={record.featureIcon.svgContent ?? ''} color={featureColorOf(record)} size={20} />
        </Box>
      )}
      <Typography
        dir="auto"
        variant="titleSmall"
        noWrap
        data-testid="record-title-name"
        sx={{ p: '8px', minWidth: 0 }}
      >
        {record.name ?? ''}
      </Typography>
    </TitleCard>
  );
}

export function RecordTitleBar({ record, onBack }: RecordTitleBarProps) {
  return (
    <Box
      data-testid="record-title-bar"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', justifyContent: 'space-between' }}
    >
      <TitleBackButton onBack={onBack} />
      {record && <RecordCard record={record} />}
    </Box>
  );
}
