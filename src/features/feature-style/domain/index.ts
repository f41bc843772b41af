export { FeatureStyleModel, type FeatureStyleModelFields } from '../data/models/feature-style-model';
export { LineType, lineTypeValues } from '@/core/geo/line-type';
export {
  FeatureStyleService,
  featureStyleServiceProvider,
  stylesKey,
  LOCAL_STYLE_ID_PREFIX,
  type FeatureStyleServiceDeps,
} from './feature-style-service';
export { FeatureStyleState, type FeatureStyleStateFields } from './feature-style-state';
export { registerCreateRecordGeometry, type GeometryHook } from './create-record-geometry';
export {
  featureStyleRepositoryProvider,
  FeatureStyleRepositoryImpl,
  type FeatureStyleRepository,
} from '../data/repositories/feature-style-repository';
