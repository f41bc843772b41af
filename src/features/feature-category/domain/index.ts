export {
  FeatureCategoryIconModel,
  FeatureCategoryModel,
  type FeatureCategoryIconModelFields,
  type FeatureCategoryModelFields,
} from '../data/models/feature-category-model';
