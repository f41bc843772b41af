export { FeatureTypeList } from './widgets/feature-type-list';
export { FeatureTypeWidget } from './widgets/feature-type-widget';
