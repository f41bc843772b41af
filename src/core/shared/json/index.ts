export * from './date-time';
export * from './field';
export * from './model';
export * from './reader';
export * from './values';
export * from './readable-list';
