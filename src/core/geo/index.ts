// Geometry shared by the features: GeoJSON types with their readers and writers, map points and bounds,
// distances, line patterns, map faults and the UTM and local grid converters. The proj4-based distance
// helper is imported by its own path (`@/core/geo/proj-distance-calculator`), so this index stays light.
export * from './geometry-type';
export * from './geometry-type-extension';
export * from './positions';
export * from './geo-shapes';
export * from './geometry-converter';
export * from './geometry-builders';
export * from './map-point';
export * from './map-position';
export * from './styled-geometry';
export * from './distance-utils';
export * from './line-type';
export * from './line-patterns';
export * from './map-faults';
export * from './utm-converter';
export * from './local-converter';
export * from './geometry-points';
