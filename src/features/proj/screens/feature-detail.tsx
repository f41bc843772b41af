// One map screen of the selected project for starting records: its geometry on the map, its feature types in
// a sheet, and by mode a geometry chooser, point capture, or line and polygon capture, each ending in the
// record's assistant chat. The floating button and the sheet follow the mode even when the project has no
// location to show; the sheet stands above the on-screen keyboard.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Geometry } from 'geojson';
import { useEffect, useMemo, useState } from 'react';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { SheetDragHandle } from '@/core/shared/components/base-sliver-page';
import { useKeyboardInset } from '@/core/shared/components/use-keyboard-inset';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { useNotifier, useProvider } from '@/core/state';
import { FeatureTypeList, featureTypeServiceProvider } from '@/features/feature-type';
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

/**
 * The modes in which the user is placing points. view, selectingGeometry and completeInfo are not
 * among them, which back and the selection pin rely on.
 */
const CAPTURE_MODES: readonly FeatureDetailMode[] = [
  FeatureDetailMode.creatingPoint,
  FeatureDetailMode.creatingLineString,
  FeatureDetailMode.creatingPolygon,
];
const isCapture = (mode: FeatureDetailMode) => CAPTURE_MODES.includes(mode);
/**
 * Lines and polygons share one capture flow, with the same toggle, progress and bottom actions; a
 * point has its own button and confirm step.
 */
const isLineCapture = (mode: FeatureDetailMode) =>
  mode === FeatureDetailMode.creatingLineString || mode === FeatureDetailMode.creatingPolygon;

export function ProjectDetailMap({ mode, project }: { mode: FeatureDetailMode; project: ProjGModel }) {
  const geom = project.geom;
  // Memoised on the geometry, so the map gets the same array until the geometry itself changes. A
  // project without one gives an empty array, not a missing prop.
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

/**
 * Sizes the sheet may rest at, as shares of the height. Releasing the handle picks the nearest:
 * 0.74 is 0.04 from 0.7 and 0.06 from 0.8, so it goes to 0.7. The first and last match MIN_SIZE
 * and MAX_SIZE, which limit the drag; change them together.
 */
const SNAPS = [0.6, 0.7, 0.8];
const MIN_SIZE = 0.6;
const MAX_SIZE = 0.8;
/** The size the sheet takes while the keyboard is open. */
export const KEYBOARD_SIZE = 0.7;
/**
 * Shared by the sheet and the button box above it, so that both move at the same pace and the gap
 * between them holds.
 */
export const SHEET_MOTION = '250ms ease-out';

/** The sheet's top above the screen's bottom edge: its share of the height the keyboard leaves, lifted by
 * the keyboard. */
export function sheetTop(size: number, keyboard: number): string {
  // With a screen 800px high, a keyboard of 300px and size 0.7, the sheet is (800 - 300) * 0.7 =
  // 350px high and its top stands at 650px. Without a keyboard the same size gives 560px. The
  // sheet's own height and bottom use the same terms, so a change here must be made there too.
  return `calc((100% - ${keyboard}px) * ${size} + ${keyboard}px)`;
}

export function ProjectDetailBottomNavigationBar({
  project,
  onSizeChanged,
}: {
  project: ProjGModel;
  /** Told the sheet's size (a share of the height) whenever it changes. */
  onSizeChanged?: (size: number) => void;
}) {
  // Dragging down gives a positive dy and shrinks the sheet by that share of the window: 80px in a
  // window 800px high turns 0.8 into 0.7. The result is held between MIN_SIZE and MAX_SIZE. The
  // updates work from the previous size, so quick moves add up instead of overwriting one another.
  const [size, setSize] = useState(MIN_SIZE);
  const keyboard = useKeyboardInset();
  useProvider(projgServiceProvider, (s) => s);
  useProvider(featureTypeServiceProvider, (s) => s);
  // While the keyboard is open the sheet goes to its middle size, and a drag does not hold it elsewhere.
  useEffect(() => {
    // Size is a dependency, so a drag during typing runs this again. The comparison ends the loop
    // once the middle size is set. Nothing restores the earlier size when the keyboard closes; the
    // sheet stays at 0.7 until it is dragged.
    if (keyboard > 0 && size !== KEYBOARD_SIZE) setSize(KEYBOARD_SIZE);
  }, [keyboard, size]);
  // Runs after mounting too, so a sheet that comes back at MIN_SIZE corrects the size its parent
  // remembered. Pass a stable function: one made anew on every render would be called on every
  // render.
  useEffect(() => onSizeChanged?.(size), [size, onSizeChanged]);
  return (
    <Box
      data-testid="project-detail-sheet"
      data-size={size}
      data-keyboard={keyboard}
      sx={(theme) => ({
        position: 'absolute',
        insetInline: 0,
        bottom: `${keyboard}px`,
        height: `calc((100% - ${keyboard}px) * ${size})`,
        transition: `height ${SHEET_MOTION}, bottom ${SHEET_MOTION}`,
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
        onDrag={(dy) => setSize((s) => Math.min(MAX_SIZE, Math.max(MIN_SIZE, s - dy / window.innerHeight)))}
        onRelease={() =>
          setSize((s) => SNAPS.reduce((best, x) => (Math.abs(x - s) < Math.abs(best - s) ? x : best)))
        }
      />
      {project.id && (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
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

  // The count needed depends on the mode. This steers the confirm action, while finish counts the
  // points again from the state when it runs.
  const canConfirm = points.length >= minimumPoints(mode);
  const keyboard = useKeyboardInset();
  // A copy of the sheet's size, reported through onSizeChanged, from which the place of the
  // floating button is worked out.
  const [sheetSize, setSheetSize] = useState(MIN_SIZE);

  /** The chat of the record this flow made; without one, a fault instead of a chat bound to no record. */
  const openChat = async (): Promise<boolean> => {
    // Both ids are read from the notifiers at the time of the call, not from the last render,
    // because this also runs after a mode change in the same handler.
    const projectId = projects.state.selected?.id;
    const recordId = creation.state.createdRecordId;
    // The false result lets finish stop before it clears the project or changes the mode.
    if (!projectId || !recordId) {
      errors.add(new FaultModel(t('chat_needs_record')));
      return false;
    }
    await router.pushNamed('chat', { params: { projectId, recordId } });
    return true;
  };

  // The action button does one of two things. In manual mode it adds the location selected on the
  // map, and does nothing if there is none. In automatic mode it switches recording on or off.
  const capture = () => {
    const s = creation.state;
    const spot = map.state.selectedLocation;
    if (s.createRecordType === CreateRecordType.manual && spot) {
      addPoint(spot);
    } else if (s.createRecordType === CreateRecordType.auto) {
      // An unset flag counts as off, so the first press passes true and the next one false.
      creation.createRecordStart(!(s.createRecordStart ?? false));
    }
  };

  const finish = async () => {
    // Counted from the state at the press; no selected points at all count as 0.
    const n = creation.state.selectedPoints?.length ?? 0;
    // A path needs two points and an area three: with n = 2 a line goes on and a polygon reports a
    // fault. Either fault leaves the mode and the points as they were.
    if (mode === FeatureDetailMode.creatingLineString && n < 2)
      return errors.add(new FaultModel(t('min_points_path')));
    if (mode === FeatureDetailMode.creatingPolygon && n < 3)
      return errors.add(new FaultModel(t('min_points_area')));
    // Everything below runs after the chat route's promise has settled. Without a record there is
    // no chat, and the capture screen stays as it is.
    if (!(await openChat())) return;
    // Read after the chat, so a geometry type set in the meantime is the one followed. Undefined
    // means no further capture: the selection is dropped and the screen closes. Otherwise this
    // screen stays open and goes into the matching capture mode, with polygon for any type other
    // than Point and LineString.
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
    // completeInfo takes away the point button and the selection pin while the chat is open. The
    // mode returns to creatingPoint afterwards, also when openChat gave a fault, so the point can
    // be confirmed again.
    projects.changeMode(FeatureDetailMode.completeInfo);
    await openChat();
    projects.changeMode(FeatureDetailMode.creatingPoint);
  };

  // Back has three outcomes. Capture with points asks first and, if agreed, leaves the screen.
  // Capture without points, or completeInfo, returns to view and stays here. The remaining modes
  // leave at once.
  const back = async () => {
    const n = creation.state.selectedPoints?.length ?? 0;
    // With 3 points placed the dialog opens, and agreeing falls through to the lines that clear
    // the project and pop. With 0 points the next branch goes back to view without asking.
    if (isCapture(mode) && n > 0) {
      if (!(await confirmExit(router))) return;
    } else if (isCapture(mode) || mode === FeatureDetailMode.completeInfo) {
      projects.changeMode(FeatureDetailMode.view);
      return;
    }
    projects.clearSelected();
    router.pop();
  };

  // Without a location the body is empty; the button and the sheet still follow the mode.
  const hasBody = !!project?.location;
  // The sheet needs a project but no location. This flag also sets the button's bottom offset and
  // margin, so the two cannot disagree about whether the sheet is there.
  const sheetShown =
    !!project && (mode === FeatureDetailMode.view || mode === FeatureDetailMode.selectingGeometry);

  // One button per mode. It is null while a line or polygon is being edited and in completeInfo,
  // and then the box around it is not drawn either.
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
      {hasBody && (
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
        </>
      )}
      <Box
        data-testid="feature-detail-bottom"
        sx={{
          position: 'absolute',
          insetInline: 0,
          // Above the sheet while it shows, so the button never covers the feature types.
          bottom: sheetShown ? sheetTop(sheetSize, keyboard) : 0,
          transition: `bottom ${SHEET_MOTION}`,
          zIndex: 1100,
        }}
      >
        {fab && (
          <Box
            sx={{
              mb: sheetShown ? '16px' : '30px',
              px: isLineCapture(mode) || mode === FeatureDetailMode.creatingPoint ? 0 : 2,
            }}
          >
            {fab}
          </Box>
        )}
        {hasBody && isLineCapture(mode) && (
          <LineStringBottomActions
            {...actions}
            canConfirm={canConfirm}
            onAction={capture}
            onConfirm={() => void finish()}
          />
        )}
        {hasBody && mode === FeatureDetailMode.creatingPoint && (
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
      {sheetShown && project && (
        <ProjectDetailBottomNavigationBar project={project} onSizeChanged={setSheetSize} />
      )}
    </Box>
  );
}
