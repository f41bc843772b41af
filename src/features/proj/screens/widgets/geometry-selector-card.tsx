// The geometry chooser of the project's feature screen: three chips (point, line, polygon) that start capture
// of that geometry, a close button back to viewing and an info button.
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import { GeometryType } from '@/core/geo';
import { useT } from '@/core/i18n';
import { ChipWidget } from '@/core/shared/components/chip-widget';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier } from '@/core/state';
import { mapProviderProvider } from '@/features/map';
import { createRecordProvider } from '@/features/record';
import { FeatureDetailMode } from '@/features/proj/domain/proj-enums';
import { projgServiceProvider } from '@/features/proj/domain/proj-g-service';

/**
 * The Record type makes the compiler demand a capture mode for every geometry type, so a new type
 * cannot be added without choosing its mode here.
 */
const MODE_OF: Record<GeometryType, FeatureDetailMode> = {
  Point: FeatureDetailMode.creatingPoint,
  LineString: FeatureDetailMode.creatingLineString,
  Polygon: FeatureDetailMode.creatingPolygon,
};

/**
 * The card holds no state and takes no props: each button acts on the shared project, record
 * creation or map notifier. Its chips are therefore never drawn as selected. Closing only sets the
 * mode back to view and leaves the chosen geometry type as it was.
 */
export function GeometrySelectorCard() {
  const t = useT();
  const projects = useNotifier(projgServiceProvider);
  const creation = useNotifier(createRecordProvider);
  const map = useNotifier(mapProviderProvider);
  // Starts a capture by telling three services in turn. For the line chip, the project screen goes
  // to creatingLineString, the record being created gets the type 'LineString', and the map is
  // asked to change its zoom. Mode and type must name the same geometry, which is why both come
  // from the one argument.
  const choose = (type: GeometryType) => {
    projects.changeMode(MODE_OF[type]);
    creation.setGeometryType(type);
    map.changeZoom();
  };
  // Two such boxes and the 5px column gap fill a row exactly: 305px of room gives 150 + 5 + 150.
  // At a plain 50% each they would be 5px too wide and the second would wrap. The polygon box
  // reuses the style but overrides the width to take a row alone. The child selector stretches the
  // chip to its box.
  const half = { width: 'calc((100% - 5px) / 2)', height: 55, '& > *': { width: '100%', height: '100%' } };
  return (
    <Card data-testid="geometry-selector-card" sx={{ m: 0, height: 215, paddingInlineStart: '32px' }}>
      <Box sx={{ p: '15px', display: 'flex', flexWrap: 'wrap', columnGap: '5px', rowGap: '15px' }}>
        <Box sx={half}>
          <ChipWidget
            icon={MyIcons.point}
            label={t('point')}
            selected={false}
            onTap={() => choose('Point')}
          />
        </Box>
        <Box sx={half}>
          <ChipWidget
            icon={<LinearScaleRounded />}
            label={t('polyline')}
            selected={false}
            onTap={() => choose('LineString')}
          />
        </Box>
        <Box sx={{ ...half, width: '100%' }}>
          <ChipWidget
            icon={MyIcons.polygon}
            label={t('polygon')}
            selected={false}
            onTap={() => choose('Polygon')}
          />
        </Box>
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', px: '15px' }}>
        <Fab
          size="small"
          data-key="close_create_record"
          aria-label={t('close')}
          onClick={() => projects.changeMode(FeatureDetailMode.view)}
        >
          <MyIcon code={MyIcons.add} sx={{ transform: 'rotate(45deg)' }} />
        </Fab>
        <Box sx={{ flex: 1 }} />
        <Fab
          size="small"
          data-key="info_create_record"
          aria-label={t('info')}
          onClick={() => creation.createRecordStart(false)}
        >
          <InfoOutlineRounded />
        </Fab>
      </Box>
    </Card>
  );
}

/** The floating geometry chooser. */
export function GeometryFab() {
  // Adds no placement of its own, so the card sits wherever the parent puts this component.
  return <GeometrySelectorCard />;
}
