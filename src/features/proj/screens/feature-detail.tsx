// One map screen of the selected project for starting records: its geometry on the map, its feature types in
// a sheet, and by mode a geometry chooser, point capture, or line and polygon capture, each ending in the
// record's assistant chat.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Geometry } from 'geojson';
import { useMemo, useState } from 'react';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { SheetDragHandle } from '@/core/shared/components/base-sliver-page';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { useNotifier, useProvider } from '@/core/state';
import { FeatureTypeList } from '@/features/feature-type';
import { mapProviderProvider, MapWidget } from '@/features/map';
import {
  CaptureProgress,
  confirmExit,
  CreateRecordType,
  createRecordTypeValues,
  CreateTypeToggleButton,
  CreatingLineStringFab,
  CreatingPointFab,
  minimumPoints,
  useLineCapture,
  ViewFab,
} from '@/features/record';
import { FeatureDetailMode } from '../domain/proj-enums';
import { projgServiceProvider } from '../domain/proj-g-service';
import { GeometryFab } from './widgets/geometry-selector-card';
import { LineStringBottomActions } from './widgets/line-string-bottom-actions';
import { TitleBar } from './widgets/title-bar';

const CAPTURE_MODES: readonly FeatureDetailMode[] = [
  FeatureDetailMode.creatingPoint,
  FeatureDetailMode.creatingLineString,
  FeatureDetailMode.creatingPolygon,
];
const isCapture = (mode: FeatureDetailMode) => CAPTURE_MODES.includes(mode);
const isLineCapture = (mode: FeatureDetailMode) =>
  mode === FeatureDetailMode.creatingLineString || mode === FeatureDetailMode.creatingPolygon;

export function ProjectDetailMap({ mode, project }: { mode: FeatureDetailMode; project: ProjGModel }) {
  const geom = project.geom;
  const geometries = useMemo<Geometry[]>(() => (geom ? [geom] : []), [geom]);
  return (
    <MapWidget
      geometries={geometries}
      zoom={10}
      showSelectionPin={isCapture(mode)}
      fitPadding={{ left: 50, top: 50, right: 50, bottom: 80 }}
      registerController
    />
  );
}

const SNAPS = [0.6, 0.7, 0.8];

export function ProjectDetailBottomNavigationBar({ project }: { project: ProjGModel }) {
  const [size, setSize] = useState(0.6);
  useProvider(projgServiceProvider, (s) => s);
  return (
    <Box
      data-testid="project-detail-sheet"
      data-size={size}
      sx={(theme) => ({
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: `${size * 100}%`,
        transition: 'height 250ms ease-out',
        bgcolor: theme.m3?.surfaceContainerLow ?? theme.palette.background.paper,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        overflow: 'hidden',
        zIndex: 1050,
      })}
    >
      <SheetDragHandle
        barColor={() => '#BDBDBD'}
        barRadius="10px"
        onDrag={(dy) => setSize((s) => Math.min(0.8, Math.max(0.6, s - dy / window.innerHeight)))}
        onRelease={() =>
          setSize((s) => SNAPS.reduce((best, x) => (Math.abs(x - s) < Math.abs(best - s) ? x : best)))
        }
      />
      {project.id && (
        <Box sx={{ overflowY: 'auto', px: 2 }}>
          <FeatureTypeList projectId={project.id} />
        </Box>
      )}
    </Box>
  );
}

export default function FeatureDetail() {
  const t = useT();
  const router = useNotifier(routerProvider);
  const projects = useNotifier(projgServiceProvider);
  const map = useNotifier(mapProviderProvider);
  const errors = useNotifier(errorProviderProvider);
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const mode = useProvider(projgServiceProvider, (s) => s.detailMode);
  const { creation, type, recording, points, editing, addPoint, actions, progress } = useLineCapture();

  const canConfirm = points.length >= minimumPoints(mode);

  /** The chat of the record this flow made; without one, a fault instead of a chat bound to no record. */
  const openChat = async (): Promise<boolean> => {
    const projectId = projects.state.selected?.id;
    const recordId = creation.state.createdRecordId;
    if (!projectId || !recordId) {
      errors.add(new FaultModel(t('chat_needs_record')));
      return false;
    }
    await router.pushNamed('chat', { params: { projectId, recordId } });
    return true;
  };

  const capture = () => {
    const s = creation.state;
    const spot = map.state.selectedLocation;
    if (s.createRecordType === CreateRecordType.manual && spot) {
      addPoint(spot);
    } else if (s.createRecordType === CreateRecordType.auto) {
      creation.createRecordStart(!(s.createRecordStart ?? false));
    }
  };

  const finish = async () => {
    const n = creation.state.selectedPoints?.length ?? 0;
    if (mode === FeatureDetailMode.creatingLineString && n < 2)
      return errors.add(new FaultModel(t('min_points_path')));
    if (mode === FeatureDetailMode.creatingPolygon && n < 3)
      return errors.add(new FaultModel(t('min_points_area')));
    if (!(await openChat())) return;
    const geometry = creation.state.selectedGeometryType;
    if (geometry === undefined) {
      projects.clearSelected();
      router.pop();
    } else {
      projects.changeMode(
        geometry === 'Point'
          ? FeatureDetailMode.creatingPoint
          : geometry === 'LineString'
            ? FeatureDetailMode.creatingLineString
            : FeatureDetailMode.creatingPolygon,
      );
    }
  };

  const confirmPoint = async () => {
    projects.changeMode(FeatureDetailMode.completeInfo);
    await openChat();
    projects.changeMode(FeatureDetailMode.creatingPoint);
  };

  const back = async () => {
    const n = creation.state.selectedPoints?.length ?? 0;
    if (isCapture(mode) && n > 0) {
      if (!(await confirmExit(router))) return;
    } else if (isCapture(mode) || mode === FeatureDetailMode.completeInfo) {
      projects.changeMode(FeatureDetailMode.view);
      return;
    }
    projects.clearSelected();
    router.pop();
  };

  const fab =
    mode === FeatureDetailMode.view ? (
      <ViewFab label={t('add_record')} onPressed={() => void router.pushNamed('section-geo-selector')} />
    ) : mode === FeatureDetailMode.selectingGeometry ? (
      <GeometryFab />
    ) : mode === FeatureDetailMode.creatingPoint ? (
      <CreatingPointFab />
    ) : isLineCapture(mode) && !editing ? (
      <CreatingLineStringFab count={points.length} recording={recording} />
    ) : null;

  return (
    <Box data-testid="feature-detail" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {project?.location && (
        <>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <ProjectDetailMap mode={mode} project={project} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              insetInline: 0,
              top: 0,
              p: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
              zIndex: 1100,
            }}
          >
            <TitleBar project={project} onBack={() => void back()} />
            {isLineCapture(mode) && (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <CreateTypeToggleButton
                  selectedIndex={createRecordTypeValues.indexOf(type)}
                  onChanged={(i) => creation.createRecordType(createRecordTypeValues[i])}
                />
                <CaptureProgress {...progress} />
              </Box>
            )}
          </Box>
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 1100 }}>
            {fab && (
              <Box
                sx={{
                  mb: '30px',
                  px: isLineCapture(mode) || mode === FeatureDetailMode.creatingPoint ? 0 : 2,
                }}
              >
                {fab}
              </Box>
            )}
            {isLineCapture(mode) && (
              <LineStringBottomActions
                {...actions}
                canConfirm={canConfirm}
                onAction={capture}
                onConfirm={() => void finish()}
              />
            )}
            {mode === FeatureDetailMode.creatingPoint && (
              <Box sx={{ display: 'flex', justifyContent: 'center', m: '16px' }}>
                <Button
                  variant="contained"
                  size="large"
                  startIcon={<Check />}
                  onClick={() => void confirmPoint()}
                >
                  {t('confirm_point')}
                </Button>
              </Box>
            )}
          </Box>
        </>
      )}
      {project && (mode === FeatureDetailMode.view || mode === FeatureDetailMode.selectingGeometry) && (
        <ProjectDetailBottomNavigationBar project={project} />
      )}
    </Box>
  );
}
