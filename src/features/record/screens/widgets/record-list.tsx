// The loaded records of a category: one card per record with its geometry icon, its name and a button that
// centres the map on it; tapping the card opens the record.
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { VirtualListView } from '@/core/shared/components/virtual-list-view';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { useNotifier, useProvider } from '@/core/state';
import { mapProviderProvider } from '@/features/map';
import { recordServiceProvider } from '@/features/record/domain/record-providers';
import { listedGeometryKind, listLocatePlan } from './record-geometry';

function GeometryIcon({ record }: { record: RecordModel }) {
  switch (listedGeometryKind(record.geom)) {
    case 'Point':
      return <MyIcon code={MyIcons.myLocation} data-geometry="Point" />;
    case 'LineString':
      return <LinearScaleRounded data-geometry="LineString" aria-hidden />;
    case 'Polygon':
      return <MyIcon code={MyIcons.polygon} data-geometry="Polygon" />;
    default:
      return <HelpOutlineRounded data-geometry="none" aria-hidden />;
  }
}

/** A card's height in pixels, the guess for cards not drawn yet. */
export const RECORD_CARD_HEIGHT = 64;

export function NewRecordCard({ record }: { record: RecordModel }) {
  const t = useT();
  const records = useNotifier(recordServiceProvider);
  const router = useNotifier(routerProvider);
  const map = useNotifier(mapProviderProvider);
  const hasGeometry = !!record.geom;
  const name = record.name ?? '';

  const open = () => {
    records.selectRecord(record);
    void router.pushNamed('record-detail');
  };
  const centre = () => {
    const plan = listLocatePlan(record.geom);
    if (plan.kind === 'move') map.moveToLocation(plan.point, plan.zoom);
    else if (plan.kind === 'fit') map.fitBounds(plan.points);
  };

  return (
    <Card
      data-testid="record-card"
      data-record-id={record.id ?? ''}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <Card
        elevation={0}
        sx={(theme) => ({
          m: '8px',
          p: '12px',
          display: 'flex',
          flexShrink: 0,
          color: theme.m3?.primary ?? theme.palette.primary.main,
          bgcolor: theme.m3?.surfaceContainerHigh ?? theme.palette.action.hover,
        })}
      >
        <GeometryIcon record={record} />
      </Card>
      <ListItemButton onClick={open} sx={{ flex: 1, minWidth: 0, borderRadius: '12px' }}>
        <ListItemText
          primary={name}
          slotProps={{ primary: { noWrap: true, dir: 'auto', sx: { textAlign: 'start' } } }}
        />
      </ListItemButton>
      <IconButton
        data-testid="record-locate"
        aria-label={t('show_on_map')}
        disabled={!hasGeometry}
        onClick={centre}
        sx={(theme) => ({
          mx: '4px',
          color: theme.m3?.primary ?? theme.palette.primary.main,
          '&.Mui-disabled': { color: alpha(theme.m3?.onSurface ?? theme.palette.text.primary, 0.5) },
        })}
      >
        <MyIcon code={MyIcons.locate} />
      </IconButton>
    </Card>
  );
}

// A card redraws only when its record changes, not when the list's window moves or a page is added.
const RecordRow = memo(function RecordRow({ record }: { record: RecordModel }) {
  return <NewRecordCard record={record} />;
});

/** The records in their order; placeholders while they are none; one loading row while more follow. Only the
 * cards near the sheet's visible part are in the page. */
export function RecordList({ records }: { records: readonly RecordModel[] | undefined }) {
  const hasMore = useProvider(recordServiceProvider, (s) => s.hasMore);
  return (
    <Box data-testid="record-list">
      <VirtualListView<RecordModel>
        items={records}
        estimateSize={RECORD_CARD_HEIGHT}
        itemBuilder={(record) => <RecordRow record={record} />}
        itemKey={(record, i) => record.id ?? `#${i}`}
        placeholderCount={5}
        showLoadMore={hasMore}
      />
    </Box>
  );
}
