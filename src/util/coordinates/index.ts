export * from './utm-converter';
export * from './local-converter';
