// What other features use of the map: the shared map provider and its state, the drawing helpers, and the map
// view with its location button.
export * from './domain/map-provider';
export * from './domain/map-state';
export type {
  MapController,
  MapCamera,
  MapEvent,
  CameraPadding,
  CameraFitOptions,
} from './domain/map-controller';
export { DEFAULT_FIT_PADDING } from './domain/map-drawing';
export { MapWidget, type MapWidgetProps } from './screens/widgets/map-widget';
export {
  MyLocationButton,
  MapViewButton,
  type MyLocationButtonProps,
} from './screens/widgets/my-location-button';
export { useStableList } from './screens/widgets/use-stable-list';
export { MapMarkerExtension, buildPointMarkers } from './screens/widgets/map-layers';
export { PointsChips, type PointsChipsProps } from './screens/widgets/points-chips';
