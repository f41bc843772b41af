// What other features use of the feature types: the models, service and state, the repository, and the list.
export { FeatureTypeModel, type FeatureTypeModelFields } from './data/models/feature-type-model';
export {
  GeoFeatureGroupModel,
  GeoFeatureGroupModelExt,
  type GeoFeatureGroupModelFields,
} from './data/models/geo-feature-group-model';
export {
  FeatureTypeApi,
  groupedByGeoPath,
  projectFeatureTypesPath,
  readFeatureTypeList,
  readGeoFeatureGroupList,
} from './data/api/feature-type-api';
export {
  featureTypeRepositoryProvider,
  FeatureTypeRepositoryImpl,
  type FeatureTypeRepository,
} from './data/repositories/feature-type-repository';
export {
  FeatureTypeService,
  featureTypeServiceProvider,
  featureTypesKey,
  groupedFeatureTypesKey,
  groupedBatchId,
  type FeatureTypeServiceDeps,
} from './domain/feature-type-service';
export { FeatureTypeState, ALL_BATCH, type FeatureTypeStateFields } from './domain/feature-type-state';
export { FeatureTypeList } from './screens/widgets/feature-type-list';
export { FeatureTypeWidget } from './screens/widgets/feature-type-widget';
