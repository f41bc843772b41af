// The one map view of every map screen: satellite tiles from the tile store, the user's position, styled
// geometries on a canvas, optional edge lengths and markers, and the host's own layers. Leaflet is driven
// directly; React owns only the container and the overlays.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type { Geometry } from 'geojson';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '@mui/material/styles';
import { settings } from '@/core/config/settings';
import { useT } from '@/core/i18n';
import { themeContextExtensions } from '@/core/theme/feature-color';
import { useMapHeaderCover } from '@/core/shared/components/map-header-cover';
import { AnimatedWavePoint } from '@/core/shared/components/map-position-pulse';
import { useNotifier, useProvider } from '@/core/state';
import type { TileStore } from '@/core/tiles/tile-store';
import type { CameraPadding } from '@/features/map/domain/map-controller';
import { collectPositions, getCenter } from '@/core/geo/geometry-points';
import {
  DEFAULT_FIT_PADDING,
  drawGeometries,
  effectiveCenter,
  planViewFit,
} from '@/features/map/domain/map-drawing';
import { samePoint, type MapPoint } from '@/core/geo/map-point';
import { mapProviderProvider } from '@/features/map/domain/map-provider';
import type { StyledGeometry } from '@/core/geo/styled-geometry';
import { LeafletMapController } from './leaflet-map-controller';
import { ensurePanes, geometryLayers, MAP_PANES, type GeometryLayerSet } from './map-layers';
import { MapStoreTileLayer } from './map-store-tile-layer';
import { CenterMarkerIcon, SelectionPinIcon } from './map-icons';

export interface MapWidgetProps {
  /** Extra layers drawn above everything else, in order. Keep the list's identity while it stays the same. */
  layers?: readonly L.Layer[];
  center?: MapPoint;
  zoom: number;
  showSelectionPin?: boolean;
  showCenterMarker?: boolean;
  /** Drawn with the default style. The camera refits whenever a new list object comes. */
  geometries?: readonly Geometry[];
  /** Drawn with their styles after the plain geometries. The camera refits whenever a new list object comes. */
  styledGeometries?: readonly StyledGeometry[];
  showEdgeLengths?: boolean;
  lockInteraction?: boolean;
  fitPadding?: CameraPadding;
  /** Under a page's title bar and sheet: the camera centres and fits in the part of the map they leave in view. */
  fitInUncoveredPart?: boolean;
  registerController?: boolean;
  /** The XYZ template; the deployment's setting by default. */
  tileUrlTemplate?: string;
  /** Tiles through this store (tests, benches); the shared "mapStore" by default. */
  tileStore?: Promise<TileStore | null>;
  /** Called once with the Leaflet map after it is made (benches and diagnostics). */
  onMap?: (map: L.Map) => void;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

const BACKGROUND = '#E0E0E0';
const TILE_CSS = `.map-widget .leaflet-fade-anim .leaflet-tile{transition:opacity 100ms linear}
.map-widget .map-edge,.map-widget .map-edge-empty,.map-widget .map-point-number{background:none;border:none}`;

function setGestures(map: L.Map, locked: boolean): void {
  const handlers = [
    map.dragging,
    map.touchZoom,
    map.doubleClickZoom,
    map.scrollWheelZoom,
    map.boxZoom,
    map.keyboard,
  ];
  for (const h of handlers) {
    if (!h) continue;
    if (locked) h.disable();
    else h.enable();
  }
}

function useThemeColors() {
  const theme = useTheme();
  return {
    primary: theme.palette.primary.main,
    onPrimary: theme.palette.primary.contrastText,
    surface: theme.palette.background.paper,
    onSurface: theme.palette.text.primary,
    blue: themeContextExtensions(theme).blueColor,
  };
}

/** `next` holds every entry of `drawn`, the same objects in the same places, and perhaps more after them. */
function extendsList<T>(drawn: readonly T[], next: readonly T[]): boolean {
  if (next.length < drawn.length) return false;
  for (let i = 0; i < drawn.length; i++) if (drawn[i] !== next[i]) return false;
  return true;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function MapWidgetView(props: MapWidgetProps) {
  const {
    layers,
    center,
    showSelectionPin = false,
    showCenterMarker = false,
    geometries,
    styledGeometries,
    showEdgeLengths = false,
    lockInteraction = false,
  } = props;
  const mapProvider = useNotifier(mapProviderProvider);
  const currentLocation = useProvider(mapProviderProvider, (s) => s.currentLocation, samePoint);
  const hasSelection = useProvider(mapProviderProvider, (s) => s.selectedLocation !== undefined);
  const colors = useThemeColors();
  const t = useT();
  const headerCover = useMapHeaderCover();
  const cover = props.fitInUncoveredPart ? headerCover : null;

  const containerRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<{ map: L.Map; controller: LeafletMapController } | null>(null);
  const effective = effectiveCenter(center, geometries, styledGeometries, currentLocation);

  // The latest values for callbacks that outlive a render.
  const latest = useRef({ props, effective, cover });
  latest.current = { props, effective, cover };

  const fitCamera = (controller: LeafletMapController) => {
    const { props: p, effective: c } = latest.current;
    const plan = planViewFit(
      p.geometries,
      p.styledGeometries,
      c,
      p.zoom,
      p.fitPadding ?? DEFAULT_FIT_PADDING,
    );
    if (plan.kind === 'move') controller.move(plan.center, plan.zoom);
    else
      controller.fitCamera(plan.bounds, {
        padding: plan.padding,
        minZoom: plan.minZoom,
        maxZoom: plan.maxZoom,
      });
  };

  // The map, its controller and its tile layer live as long as the view.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start = latest.current;
    const map = L.map(container, {
      center: [start.effective.latitude, start.effective.longitude],
      zoom: start.props.zoom,
      crs: L.CRS.EPSG3857,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      preferCanvas: true,
      fadeAnimation: true,
    });
    ensurePanes(map);
    const controller = new LeafletMapController(map);
    controller.setViewInsets(start.cover);
    setGestures(map, !!start.props.lockInteraction);
    new MapStoreTileLayer(start.props.tileUrlTemplate ?? settings().tileUrlTemplate, {
      tileSize: 256,
      minNativeZoom: 0,
      maxNativeZoom: 19,
      minZoom: 0,
      maxZoom: Infinity,
      detectRetina: false,
      store: start.props.tileStore,
    }).addTo(map);

    // Gestures move the selection to the new centre; the app's own moves do not.
    const offGestures = controller.subscribe((e) => {
      if (e.source !== 'system' && e.kind !== 'moveStart')
        mapProvider.changeSelectedLocation(e.camera.center);
    });
    const resize = new ResizeObserver(() => controller.invalidateSize());
    resize.observe(container);

    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      if (start.props.registerController) mapProvider.setMapController(controller);
      fitCamera(controller);
    });
    setView({ map, controller });
    start.props.onMap?.(map);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      resize.disconnect();
      offGestures();
      // Hand the shared map back to the view beneath this one.
      mapProvider.unregisterMapController(controller);
      controller.dispose();
      map.remove();
      setView(null);
    };
    // The map is made once per view; later changes of the settings reach it through the effects below.
  }, [mapProvider]);

  useEffect(() => {
    if (view) setGestures(view.map, lockInteraction);
  }, [view, lockInteraction]);

  useEffect(() => {
    if (!view) return;
    view.controller.setViewInsets(cover);
    return () => view.controller.setViewInsets(null);
  }, [view, cover]);

  // Canvas renderers: one for polygons and lines, one above the edge labels for the point discs.
  const renderers = useMemo(
    () =>
      view
        ? {
            geometries: L.canvas({ pane: MAP_PANES.geometries.name, padding: 0.5 }),
            points: L.canvas({ pane: MAP_PANES.points.name, padding: 0.5 }),
          }
        : null,
    [view],
  );

  // The geometry layers. A styled list that only adds entries at the end of the one drawn (the next page of a
  // list) draws what it adds and keeps the rest; any other change draws everything again.
  const drawnLayers = useRef<{
    key: readonly unknown[];
    list: readonly StyledGeometry[];
    sets: GeometryLayerSet[];
  } | null>(null);
  useEffect(() => {
    if (!view || !renderers) return;
    const key = [
      view,
      renderers,
      geometries,
      showEdgeLengths,
      colors.primary,
      colors.surface,
      colors.onSurface,
      t,
    ];
    const list = styledGeometries ?? [];
    const draw = (part: readonly StyledGeometry[]) => {
      const set = geometryLayers(drawGeometries(part, colors.primary, showEdgeLengths), renderers, {
        theme: { surface: colors.surface, primary: colors.primary, onSurface: colors.onSurface },
        translate: t,
      });
      set.addTo(view.map);
      return set;
    };
    const drawnNow = drawnLayers.current;
    if (drawnNow && sameValues(drawnNow.key, key) && extendsList(drawnNow.list, list)) {
      if (list.length > drawnNow.list.length) drawnNow.sets.push(draw(list.slice(drawnNow.list.length)));
      drawnNow.list = list;
      return;
    }
    for (const set of drawnNow?.sets ?? []) set.remove();
    drawnLayers.current = {
      key,
      list,
      sets: [draw([...(geometries ?? []).map((geometry) => ({ geometry })), ...list])],
    };
  }, [
    view,
    renderers,
    geometries,
    styledGeometries,
    showEdgeLengths,
    colors.primary,
    colors.surface,
    colors.onSurface,
    t,
  ]);
  useEffect(
    () => () => {
      for (const set of drawnLayers.current?.sets ?? []) set.remove();
      drawnLayers.current = null;
    },
    [view],
  );

  // A new geometry list (by identity) refits the camera at once, unless it only adds to the end of the styled
  // list (the user is looking through the list, not asking for the map); the first fit waits for the first frame.
  const fittedLists = useRef<{ g: unknown; s: readonly StyledGeometry[] | undefined } | null>(null);
  useEffect(() => {
    if (!view) return;
    const previous = fittedLists.current;
    fittedLists.current = { g: geometries, s: styledGeometries };
    if (!previous || (previous.g === geometries && previous.s === styledGeometries)) return;
    const next = styledGeometries ?? [];
    const appended =
      previous.g === geometries &&
      !!previous.s?.length &&
      next.length > previous.s.length &&
      extendsList(previous.s, next);
    if (!appended) fitCamera(view.controller);
  }, [view, geometries, styledGeometries]);

  // The host's layers, above everything of the view's own.
  useEffect(() => {
    if (!view || !layers?.length) return;
    for (const layer of layers) {
      const options = (layer as L.Layer & { options: L.LayerOptions }).options;
      if (options && (!options.pane || options.pane === 'overlayPane' || options.pane === 'markerPane')) {
        options.pane = MAP_PANES.host.name;
      }
      layer.addTo(view.map);
    }
    return () => layers.forEach((l) => l.remove());
  }, [view, layers]);

  // The centre marker: a Leaflet marker whose icon React draws.
  const [centerIconEl, setCenterIconEl] = useState<HTMLElement | null>(null);
  const centerMarker = useRef<L.Marker | null>(null);
  useEffect(() => {
    if (!view || !showCenterMarker) return;
    const el = document.createElement('div');
    el.style.cssText = 'width:40px;height:40px;display:flex;align-items:center;justify-content:center';
    const marker = L.marker([0, 0], {
      icon: L.divIcon({ className: 'map-center-marker', html: el, iconSize: [40, 40] }),
      pane: MAP_PANES.centerMarker.name,
      interactive: false,
      keyboard: false,
    });
    marker.setLatLng([latest.current.effective.latitude, latest.current.effective.longitude]).addTo(view.map);
    centerMarker.current = marker;
    setCenterIconEl(el);
    return () => {
      marker.remove();
      centerMarker.current = null;
      setCenterIconEl(null);
    };
  }, [view, showCenterMarker]);
  useEffect(() => {
    centerMarker.current?.setLatLng([effective.latitude, effective.longitude]);
  }, [effective.latitude, effective.longitude]);

  return (
    <div
      className={`map-widget${props.className ? ` ${props.className}` : ''}`}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}
    >
      <style>{TILE_CSS}</style>
      <div
        ref={containerRef}
        data-testid="map-widget"
        style={{ position: 'absolute', inset: 0, background: BACKGROUND }}
      />
      {view && currentLocation && <AnimatedWavePoint map={view.map} location={currentLocation} />}
      {centerIconEl && createPortal(<CenterMarkerIcon color={colors.primary} size={30} />, centerIconEl)}
      {showSelectionPin && hasSelection && (
        <div
          data-testid="map-selection-pin"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            zIndex: 1000,
            lineHeight: 0,
          }}
        >
          <SelectionPinIcon color={currentLocation ? colors.blue : colors.onPrimary} size={40} />
        </div>
      )}
      {props.children}
    </div>
  );
}

/** The shared map view, with its centre and position helpers. */
export const MapWidget = Object.assign(MapWidgetView, { getCenter, collectPositions });
