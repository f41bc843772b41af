export * from './connectivity-service';
export * from './offline-banner';
