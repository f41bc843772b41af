// What other features use of the category tree: its model, service and state, the repository, and the lists.
export {
  FeatureCategoryIconModel,
  FeatureCategoryModel,
  type FeatureCategoryIconModelFields,
  type FeatureCategoryModelFields,
} from './data/models/feature-category-model';
export {
  FeatureCategoryApi,
  featureCategoriesPath,
  readFeatureCategoryList,
} from './data/api/feature-category-api';
export {
  featureCategoryRepositoryProvider,
  FeatureCategoryRepositoryImpl,
  type FeatureCategoryRepository,
} from './data/repositories/feature-category-repository';
export {
  FeatureCategoryService,
  featureCategoryServiceProvider,
  featureCategoriesKey,
  type FeatureCategoryServiceDeps,
} from './domain/feature-category-service';
export { FeatureCategoryState, type FeatureCategoryStateFields } from './domain/feature-category-state';
export { FeatureCategoryList } from './screens/widgets/feature-category-list';
export { CategoryIcon, FeatureCategoryWidget } from './screens/widgets/feature-category-widget';
export { categoryColor } from './screens/widgets/category-colors';
