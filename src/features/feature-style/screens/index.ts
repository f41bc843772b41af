export { FeatureStyleList, type FeatureStyleListProps } from './widgets/feature-style-list';
export { FeatureStyleCard, type FeatureStyleCardProps } from './widgets/feature-style-card';
export { AddFeatureStyleWidget, type AddFeatureStyleWidgetProps } from './widgets/add-feature-style-widget';
