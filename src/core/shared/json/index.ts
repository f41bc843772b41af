export * from './date-time';
export * from './reader';
