export { FeatureStyleModel, type FeatureStyleModelFields } from '../data/models/feature-style-model';
export { LineType, lineTypeValues } from '../data/models/line-type';
