export * from './my-icons';
