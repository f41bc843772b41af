export * from './setting-provider';
