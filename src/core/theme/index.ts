export * from './theme-state';
export * from './theme-provider';
export * from './color-schemes';
export * from './feature-color';
export * from './fonts';
export * from './text-theme';
export * from './material-theme';
export * from './prefers-dark';
