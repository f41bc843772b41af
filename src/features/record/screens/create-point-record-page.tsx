// Placing a Point record: the project's map with a pin fixed at the centre; the user pans until the pin is over
// the spot and confirms. The spot is the camera's centre at that moment, whatever position fixes came meanwhile.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { logger } from '@/core/shared/helpers/logger';
import { useNotifier, useProvider } from '@/core/state';
import { mapProviderProvider, MapWidget } from '@/features/map';
import { FeatureDetailMode, projgServiceProvider, TitleBar } from '@/features/proj';
import { createRecordProvider } from '../domain/record-providers';
import { confirmExit } from './widgets/choice-dialog';
import { RECORD_FIT_PADDING } from './widgets/record-geometry';
import { CreatingPointFab } from './widgets/drawing-controls';
import { DRAWING_ZOOM, startCentre, useSelectStartCentre } from './widgets/drawing-start';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

export default function CreatePointRecordPage() {
  const t = useT();
  const router = useNotifier(routerProvider);
  const creation = useNotifier(createRecordProvider);
  const map = useNotifier(mapProviderProvider);
  const projects = useNotifier(projgServiceProvider);
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const hasSpot = useProvider(mapProviderProvider, (s) => s.selectedLocation !== undefined);
  const [centre] = useState(() => startCentre(project, creation.state.selectedPoints));
  useSelectStartCentre(centre);
  const busy = useRef(false);

  const confirm = async () => {
    const selected = map.state.selectedLocation;
    if (!selected || busy.current) return;
    // The pin stands over the camera's centre; a position fix may have moved the selection elsewhere.
    let spot = selected;
    try {
      spot = map.state.mapController?.camera.center ?? selected;
    } catch {
      // A map not laid out yet: the selection is the start centre.
    }
    busy.current = true;
    const earlier = creation.state.selectedPoints ?? [];
    try {
      // A second confirmation replaces the point: a Point record has exactly one.
      for (let n = earlier.length; n > 0; n--) creation.removeSelectedPointAt(0);
      await creation.saveSelectedPointToLocalDb(spot);
      creation.addSelectedPoints(spot);
    } catch (err) {
      // The creation has told the user why; the earlier point stays.
      logger.error('CreatePointRecordPage: the point could not be kept', err);
      for (const p of earlier) creation.addSelectedPoints(p);
      return;
    } finally {
      busy.current = false;
    }
    await router.pushNamed('create-record-detail');
    projects.changeMode(FeatureDetailMode.creatingPoint);
  };

  const back = async () => {
    if ((creation.state.selectedPoints?.length ?? 0) > 0 && !(await confirmExit(router))) return;
    router.pop();
  };

  return (
    <Box data-testid="create-point-record" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {project && (
        <>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <MapWidget
              center={centre}
              zoom={DRAWING_ZOOM}
              showSelectionPin
              fitPadding={RECORD_FIT_PADDING}
              registerController
            />
          </Box>
          <Box sx={{ position: 'absolute', insetInline: 0, top: 0, p: 1, zIndex: 1100 }}>
            <TitleBar project={project} onBack={() => void back()} />
          </Box>
        </>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 1100, pointerEvents: 'none' }}>
        <Box sx={{ mb: '30px' }}>
          <CreatingPointFab />
        </Box>
        {project && (
          <Box sx={{ display: 'flex', justifyContent: 'center', m: '16px', pointerEvents: 'auto' }}>
            <Button
              variant="contained"
              size="large"
              startIcon={<Check />}
              onClick={() => void confirm()}
              aria-disabled={!hasSpot}
              data-testid="confirm-point"
              {...NOTICE_CLEARANCE}
              sx={{ height: 52, px: 4 }}
            >
              {t('confirm_point')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
