export { FeatureCategoryList } from './widgets/feature-category-list';
export { FeatureCategoryWidget } from './widgets/feature-category-widget';
