export * from './domain/home-provider';
export * from './domain/navigate-to-tab';
export { FilterButton } from './screens/widgets/filter-button';
export {
  FilterProjectWidget,
  projFilterLabels,
  type ProjFilterName,
  type FilterProjectWidgetProps,
} from './screens/widgets/filter-project-widget';
export { BottomShadowWidget } from './screens/widgets/bottom-shadow-widget';
