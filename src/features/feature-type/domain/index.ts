export { FeatureTypeModel, type FeatureTypeModelFields } from '../data/models/feature-type-model';
export {
  GeoFeatureGroupModel,
  GeoFeatureGroupModelExt,
  type GeoFeatureGroupModelFields,
} from '../data/models/geo-feature-group-model';
export {
  FeatureTypeService,
  featureTypeServiceProvider,
  featureTypesKey,
  groupedFeatureTypesKey,
  groupedBatchId,
  type FeatureTypeServiceDeps,
} from './feature-type-service';
export { FeatureTypeState, ALL_BATCH, type FeatureTypeStateFields } from './feature-type-state';
