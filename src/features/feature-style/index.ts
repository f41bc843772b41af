// What other features use of the feature styles: the service and its state, the repository, the record
// geometry hook, and the style list, card and editor.
export {
  FeatureStyleService,
  featureStyleServiceProvider,
  stylesKey,
  LOCAL_STYLE_ID_PREFIX,
  type FeatureStyleServiceDeps,
} from './domain/feature-style-service';
export { FeatureStyleState, type FeatureStyleStateFields } from './domain/feature-style-state';
export {
  CataloguePrefetch,
  cataloguePrefetchProvider,
  PREFETCH_PARALLEL,
  type CataloguePrefetchDeps,
} from './domain/catalogue-prefetch';
export { registerCreateRecordGeometry, type GeometryHook } from './domain/create-record-geometry';
export { FeatureStyleApi } from './data/api/feature-style-api';
export {
  featureStyleRepositoryProvider,
  FeatureStyleRepositoryImpl,
  type FeatureStyleRepository,
} from './data/repositories/feature-style-repository';
export { FeatureStyleList, type FeatureStyleListProps } from './screens/widgets/feature-style-list';
export { FeatureStyleCard, type FeatureStyleCardProps } from './screens/widgets/feature-style-card';
export {
  AddFeatureStyleWidget,
  type AddFeatureStyleWidgetProps,
} from './screens/widgets/add-feature-style-widget';
