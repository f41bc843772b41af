// The screen of the selected project: its area on the satellite map, its category tree (the way into its
// records), its name and description, and its reference coordinates in the display the map state holds.
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Geometry } from 'geojson';
import { useEffect, useMemo, useState } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { BaseSliverPage } from '@/core/shared/components/base-sliver-page';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { FeatureCategoryList } from '@/features/feature-category';
import { cataloguePrefetchProvider } from '@/features/feature-style';
import { LocationUi } from '@/features/form';
import { mapProviderProvider, MapWidget, MyLocationButton } from '@/features/map';
import { locatePlan, referencePosition } from '../domain/project-geometry';
import { projgServiceProvider } from '../domain/proj-g-service';
import { ProjectInfoWidgetBase } from './widgets/project-info-widget-base';
import { TitleBar } from './widgets/title-bar';

/**
 * Kept outside the component, so the map gets the same object on every render.
 */
const FIT_PADDING = { left: 50, top: 50, right: 50, bottom: 80 };

function CoordinateCard({ geometry }: { geometry: Geometry }) {
  const t = useT();
  const map = useNotifier(mapProviderProvider);
  // The display comes from the map state, with 'gcs' until one is set. Choosing another writes to
  // that state, and the card redraws from it; the card keeps no copy of its own.
  const type = useProvider(mapProviderProvider, (s) => s.coordinateType) ?? 'gcs';
  // May find no point for a geometry; the card then shows a dash in place of the coordinates.
  const point = referencePosition(geometry);
  return (
    <ProjectInfoWidgetBase
      title={t('address')}
      child={
        point ? (
          <LocationUi point={point} type={type} onTypeChanged={(next) => map.updateCoordinateType(next)} />
        ) : (
          '-'
        )
      }
    />
  );
}

export default function ProjectInfo() {
  const t = useT();
  const router = useNotifier(routerProvider);
  const container = useContainer();
  const service = useNotifier(projgServiceProvider);
  const map = useNotifier(mapProviderProvider);
  const detail = useProvider(projgServiceProvider, (s) => s.shownDetail);
  const selected = useProvider(projgServiceProvider, (s) => s.selected);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  // Set when the request ends, whether it succeeded or failed. It separates a detail that is still
  // on its way from one that will not come.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The microtask starts the request after the running effects have finished, not in the middle
    // of them.
    queueMicrotask(() => void service.getProjectById().finally(() => setLoaded(true)));
    // Asked for once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Online, what recording needs offline is stored ahead, after the screen's own requests have gone out.
  const projectId = selected?.id;
  useEffect(() => {
    if (!isOnline || !projectId) return;
    // Going offline, choosing another project or leaving within the half second cancels the timer,
    // so nothing is stored for a project that was merely passed through. The effect depends on the
    // id, so a new object for the same project does not start the wait again.
    const timer = setTimeout(() => void container.read(cataloguePrefetchProvider).storeAhead(projectId), 500);
    return () => clearTimeout(timer);
  }, [container, isOnline, projectId]);

  // Offline, a project never opened online has no stored copy to show: the screen says so.
  const noCopy = loaded && !isOnline && !detail;
  const geometry = detail?.geom;
  // The same array is kept while the geometry is the same, so other renders do not hand the map a
  // new one. Undefined, when there is no geometry, takes away both the map and the locate button.
  const styled = useMemo(() => (geometry ? [{ geometry }] : undefined), [geometry]);

  const locate = () => {
    // The plan decides between moving to one point with a zoom and fitting several points into
    // view. Any other kind, such as one for a geometry that gives no target, leaves the map as it
    // is.
    const plan = locatePlan(geometry);
    if (plan.kind === 'move') map.moveToLocation(plan.point, plan.zoom);
    else if (plan.kind === 'fit') map.fitBounds(plan.points);
  };

  const back = () => {
    // Opened without a screen beneath it, there is nothing to pop, so the project list is opened
    // by name instead.
    if (router.canPop()) router.pop();
    else router.goNamed('project-list');
  };

  // The body has three states. A detail is shown whenever there is one, online or not. Offline
  // without one, the notice appears once the request has ended. Until then, and online without a
  // detail, the body is empty, so the notice does not flash up during loading. An empty name or
  // description shows a dash.
  return (
    <BaseSliverPage
      isOnline={isOnline}
      tallToolbar
      map={
        styled ? (
          <MapWidget
            styledGeometries={styled}
            zoom={10}
            showEdgeLengths
            fitPadding={FIT_PADDING}
            registerController
          />
        ) : undefined
      }
      titleBar={<TitleBar project={selected} onBack={back} />}
      leadingAction={
        styled ? (
          <MyLocationButton
            buttonKey={`project_info_locate_button_${detail?.id ?? ''}`}
            icon={<MyIcon code={MyIcons.locate} />}
            onPressed={locate}
          />
        ) : undefined
      }
      bodyBuilder={() =>
        !detail && noCopy ? (
          <Card sx={{ p: '15px' }} data-testid="project-no-copy">
            <Typography variant="bodyMedium">{t('offline_no_copy')}</Typography>
          </Card>
        ) : detail ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }} data-testid="project-info-sheet">
            {detail.id !== undefined && <FeatureCategoryList projectId={detail.id} />}
            <ProjectInfoWidgetBase title={t('project_title')} child={detail.projectName || '-'} />
            <ProjectInfoWidgetBase title={t('description')} child={detail.description || '-'} />
            {geometry && <CoordinateCard geometry={geometry} />}
          </div>
        ) : null
      }
    />
  );
}
