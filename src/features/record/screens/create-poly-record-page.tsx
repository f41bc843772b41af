// Drawing a line or a polygon on the project's map: vertex by vertex under the centre pin (manual), or from the
// position stream while walking (automatic); vertices can be dragged, removed by their chip, or cut from a
// picked one on. Enough distinct vertices lead on to the record details.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { distinctPointCount, samePoint } from '@/core/geo';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import { useNotifier, useProvider } from '@/core/state';
import { themeContextExtensions } from '@/core/theme/feature-color';
import { mapProviderProvider, MapWidget } from '@/features/map';
import { FeatureDetailMode, LineStringBottomActions, projgServiceProvider, TitleBar } from '@/features/proj';
import { CreateRecordType, createRecordTypeValues } from '../domain/create-record-state';
import { createRecordProvider } from '../domain/record-providers';
import { confirmExit } from './widgets/choice-dialog';
import { RECORD_FIT_PADDING } from './widgets/record-geometry';
import { CaptureProgress, CreateTypeToggleButton, CreatingLineStringFab } from './widgets/drawing-controls';
import { LineStringLayerWidget, PolygonLayerWidget } from './widgets/drawing-layer';
import { DRAWING_ZOOM, startCentre, useSelectStartCentre } from './widgets/drawing-start';
import { buildRecordLayers } from './widgets/record-layers';
import { useCaptureWakeLock } from './widgets/use-capture-wake-lock';
import { minimumPoints, useLineCapture } from './widgets/use-line-capture';

/**
 * The hooks give the values to draw with, while the handlers below read `creation.state` and
 * `map.state` when they run, so a tap acts on the current vertices and location, not on those of
 * the last render.
 */
export default function CreatePolyRecordPage() {
  const t = useT();
  const theme = useTheme();
  const router = useNotifier(routerProvider);
  const errors = useNotifier(errorProviderProvider);
  const map = useNotifier(mapProviderProvider);
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const mode = useProvider(projgServiceProvider, (s) => s.detailMode);
  const { creation, type, recording, points, editing, addPoint, actions, progress } = useLineCapture();
  const removeIndex = useProvider(createRecordProvider, (s) => s.selectedPointIndexRemove);
  const dragIndex = useProvider(createRecordProvider, (s) => s.selectedDragPointIndex);
  // `samePoint` is the comparison here, so a new location object for the same spot need not count
  // as a change of the cursor.
  const cursor = useProvider(mapProviderProvider, (s) => s.selectedLocation, samePoint);
  useProvider(connectivityServiceProvider, (s) => s.isOnline);
  // Handed to the drawing layer as `setDragLock` and to the map as `lockInteraction`, so the layer
  // can hold the map still while a vertex is dragged.
  const [dragLock, setDragLock] = useState(false);

  // Worked out on the first render only; vertices added later do not move the start centre.
  const [centre] = useState(() => startCentre(project, points));
  useSelectStartCentre(centre);
  useCaptureWakeLock(type === CreateRecordType.auto && recording === true);

  // The layer is rebuilt only for another mode, theme, translation or creation. Vertices and
  // cursor are left out of the dependencies on purpose: they change often and reach the existing
  // layer through `update` below. In a mode other than the two drawing modes there is no drawing
  // layer.
  const drawing = useMemo(() => {
    const look = {
      blue: themeContextExtensions(theme).blueColor,
      primary: theme.palette.primary.main,
      label: theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper,
      onLabel: theme.palette.text.primary,
      translate: (key: string) => t(key),
      vertexName: (n: number) => t('drawing_vertex', { n: String(n) }),
    };
    const options = { look, actions: creation, setDragLock };
    if (mode === FeatureDetailMode.creatingLineString) return LineStringLayerWidget(options);
    if (mode === FeatureDetailMode.creatingPolygon) return PolygonLayerWidget(options);
    return null;
  }, [mode, theme, t, creation]);
  // `drawing` is a dependency too, so a layer rebuilt after a theme or mode change is given the
  // current vertices at once instead of staying empty until the next one is added.
  useEffect(() => {
    drawing?.update({ points, cursor, type, editing, removeIndex, dragIndex });
  }, [drawing, points, cursor, type, editing, removeIndex, dragIndex]);

  const records = project?.records;
  // The project's existing records come first and the drawing last. The array stays the same while
  // only vertices change.
  const layers = useMemo(
    () => [...buildRecordLayers(records ?? []), ...(drawing ? [drawing] : [])],
    [records, drawing],
  );

  const minimum = minimumPoints(mode);
  // Vertices on the same spot count once: with a minimum of 2, two taps without moving the map
  // give a count of 1, and confirming stays off.
  const canContinue = distinctPointCount(points) >= minimum;
  // A ref and not state, because it must hold at once: a second tap before the next render already
  // finds it set.
  const busy = useRef(false);

  // `index` is a position in `createRecordTypeValues`, the same list that gives the toggle its
  // `selectedIndex`, so both follow one order.
  const toggle = (index: number) => {
    // Has to come before the type is changed, since it looks at the type being left. Vertex
    // editing begun in automatic mode is closed here.
    if (creation.state.createRecordType === CreateRecordType.auto && creation.state.isEditingPoints === true)
      creation.changeEditingPoints(false);
    creation.createRecordType(createRecordTypeValues[index]);
  };

  // In manual mode a tap adds the selected location as a vertex, or does nothing while there is
  // none. Otherwise it starts or stops the recording; an absent flag counts as stopped, so the
  // first tap turns undefined into true.
  const mainAction = () => {
    const s = creation.state;
    const spot = map.state.selectedLocation;
    if (s.createRecordType === CreateRecordType.manual) {
      if (spot) addPoint(spot);
      return;
    }
    creation.createRecordStart(!(s.createRecordStart ?? false));
  };

  const next = async () => {
    const captured = creation.state.selectedPoints ?? [];
    // Counted again from the current state; with too few distinct vertices the user gets a message
    // and no draft is written.
    if (distinctPointCount(captured) < minimum) {
      errors.add(new FaultModel(t(minimum === 2 ? 'min_points_path' : 'min_points_area')));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      // The draft has to be written before the details open: if this throws, the push is skipped
      // and the user stays on the drawing.
      await creation.saveCurrentDraftToLocalDb();
      // Not awaited, so `busy` is released without waiting for the push to settle.
      void router.pushNamed('create-record-detail');
    } catch (err) {
      // The creation has told the user why; the drawing stays for another try.
      logger.error('CreatePolyRecordPage: the draft could not be written', err);
    } finally {
      busy.current = false;
    }
  };

  const back = async () => {
    // A single vertex is enough to ask first; with none the page closes straight away.
    if ((creation.state.selectedPoints?.length ?? 0) > 0 && !(await confirmExit(router))) return;
    router.pop();
  };

  return (
    <Box data-testid="create-poly-record" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {project && (
        <>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <MapWidget
              layers={layers}
              center={centre}
              zoom={DRAWING_ZOOM}
              showSelectionPin
              lockInteraction={dragLock}
              fitPadding={RECORD_FIT_PADDING}
              registerController
            />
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
              pointerEvents: 'none',
              '& > *': { pointerEvents: 'auto' },
            }}
          >
            <TitleBar project={project} onBack={() => void back()} />
            <Box sx={{ alignSelf: 'flex-start' }}>
              <CreateTypeToggleButton
                selectedIndex={createRecordTypeValues.indexOf(type)}
                onChanged={toggle}
              />
            </Box>
            <CaptureProgress {...progress} />
          </Box>
        </>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 1100, pointerEvents: 'none' }}>
        {!editing && (
          <Box sx={{ mb: '30px' }}>
            <CreatingLineStringFab count={points.length} recording={recording} />
          </Box>
        )}
        {project && (
          <Box sx={{ pointerEvents: 'auto' }}>
            <LineStringBottomActions
              {...actions}
              canConfirm={canContinue}
              onAction={mainAction}
              onConfirm={() => void next()}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
