export { FeatureTypeModel, type FeatureTypeModelFields } from '../data/models/feature-type-model';
export {
  GeoFeatureGroupModel,
  GeoFeatureGroupModelExt,
  type GeoFeatureGroupModelFields,
} from '../data/models/geo-feature-group-model';
