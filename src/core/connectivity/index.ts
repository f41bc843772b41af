export * from './connectivity-service';
export * from './offline-banner';
export * from './found-offline';
