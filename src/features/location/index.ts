// What other features use of location tracking: the service, its state and provider.
export * from './domain/location-service';
