// The floating controls of the drawing pages (and of the project's feature screen): the capture-type toggle, the
// capture's progress and the rows of floating buttons. The add button of the record screens is `ViewFab` (view-fab.tsx).
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Fab from '@mui/material/Fab';
import type { MapPoint } from '@/core/geo';
import { useT } from '@/core/i18n';
import type { ScrollController } from '@/core/shared/components/scroll-controller';
import { ToggleButtonWidget } from '@/core/shared/components/toggle-button-widget';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier } from '@/core/state';
import { MapViewButton, MyLocationButton, PointsChips } from '@/features/map';
import { CreateRecordType } from '@/features/record/domain/create-record-state';
import { createRecordProvider } from '@/features/record/domain/record-providers';

/** Index 0 is automatic capture, 1 manual; every tap is reported, the selected option's too. */
export function CreateTypeToggleButton({
  selectedIndex,
  onChanged,
}: {
  selectedIndex: number;
  onChanged: (index: number) => void;
}) {
  const t = useT();
  return (
    <Box data-testid="create-type-toggle" sx={{ width: 260, maxWidth: '100%' }}>
      <ToggleButtonWidget
        labels={[t('automatic_mode'), t('manual')]}
        selectedIndex={selectedIndex}
        onChanged={onChanged}
      />
    </Box>
  );
}

const rowSx = {
  display: 'flex',
  alignItems: 'flex-end',
  gap: '10px',
  px: '32px',
  pointerEvents: 'none',
} as const;
const live = { pointerEvents: 'auto' } as const;

/** The point page's row: locate, a gap, map view; left to right in either language. */
export function CreatingPointFab() {
  return (
    <Box dir="ltr" data-testid="creating-point-fab" sx={rowSx}>
      <Box sx={live}>
        <MyLocationButton />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={live}>
        <MapViewButton />
      </Box>
    </Box>
  );
}

/**
 * The line and polygon page's row: locate; once automatic recording was stopped with points captured, the
 * point-edit buttons; a gap; map view.
 */
export function CreatingLineStringFab({ count, recording }: { count: number; recording?: boolean }) {
  const t = useT();
  const creation = useNotifier(createRecordProvider);
  const auto = creation.state.createRecordType === CreateRecordType.auto;
  const editButtons = count > 0 && recording === false && auto;
  return (
    <Box data-testid="creating-line-fab" sx={rowSx}>
      <Box sx={live}>
        <MyLocationButton />
      </Box>
      {editButtons && (
        <>
          <Fab color="primary" sx={live} data-hero-tag="createLineAddFab" aria-label={t('add_points')}>
            <MyIcon code={MyIcons.add} />
          </Fab>
          <Fab
            color="primary"
            sx={live}
            data-hero-tag="createLineEditFab"
            aria-label={t('edit_points')}
            onClick={() => creation.changeEditingPoints(true)}
          >
            <MyIcon code={MyIcons.editPoints} />
          </Fab>
        </>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={live}>
        <MapViewButton />
      </Box>
    </Box>
  );
}

/** What automatic capture is doing: recording, stopped, or not started yet. */
export function RecordingCard({ recording }: { recording: boolean | undefined }) {
  const t = useT();
  const text =
    recording === true
      ? 'recording_your_movement'
      : recording === false
        ? 'recording_stopped'
        : 'auto_record_description';
  return (
    <Card
      elevation={0}
      data-testid="recording-card"
      sx={(theme) => ({
        mx: '16px',
        my: '8px',
        p: '20px',
        bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
      })}
    >
      <Typography role="status">{t(text)}</Typography>
    </Card>
  );
}

/** How the capture goes: while walking, whether the walk records; by hand, the vertices so far as chips. */
export function CaptureProgress({
  type,
  recording,
  points,
  chips,
  onRemove,
}: {
  type: CreateRecordType;
  recording: boolean | undefined;
  points: readonly MapPoint[];
  chips: ScrollController;
  onRemove: (index: number) => void;
}) {
  if (type === CreateRecordType.auto) return <RecordingCard recording={recording} />;
  if (type === CreateRecordType.manual && points.length > 0)
    return <PointsChips points={points} scrollController={chips} onRemove={onRemove} />;
  return null;
}
