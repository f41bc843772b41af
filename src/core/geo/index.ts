// Geometry shared by the features: GeoJSON types with their readers and writers, map points and bounds,
// distances, line patterns and map faults. The proj4-based modules (the distance helper, the UTM and local grid
// converters) are imported by their own paths (`@/core/geo/proj-distance-calculator`,
// `@/core/geo/utm-converter`, `@/core/geo/local-converter`), so this index stays light.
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
export * from './geometry-points';
