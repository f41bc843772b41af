export * from './geometry-type';
export * from './positions';
export * from './geo-shapes';
export * from './geometry-converter';
export * from './geometry-builders';
export * from './map-position';
export * from './styled-geometry';
