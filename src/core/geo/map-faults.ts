import { errorProviderProvider } from '@/core/errors/error-provider';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { Ref } from '@/core/state';

/** A failure of the map's own checks ("Exception: Location permission denied"); its text form is shown. */
export class MapLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The fault the user is shown for a failure of the map or location services. */
export function mapFault(error: unknown): FaultModel {
  if (error instanceof MapLocationException) return new FaultModel(error.toString());
  return FaultModel.fromException(error);
}

/** Hands a failure of the map or location services to the error queue. */
export function reportMapFault(ref: Ref, error: unknown): void {
  logger.warning('map: location or map failure', error);
  ref.read(errorProviderProvider).add(mapFault(error));
}
