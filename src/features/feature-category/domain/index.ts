export {
  FeatureCategoryIconModel,
  FeatureCategoryModel,
  type FeatureCategoryIconModelFields,
  type FeatureCategoryModelFields,
} from '../data/models/feature-category-model';
export {
  FeatureCategoryService,
  featureCategoryServiceProvider,
  featureCategoriesKey,
  type FeatureCategoryServiceDeps,
} from './feature-category-service';
export { FeatureCategoryState, type FeatureCategoryStateFields } from './feature-category-state';
