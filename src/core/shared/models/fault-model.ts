// The one description of a failure that the user can be shown.
import { failureKind, isHttpFailure } from '@/core/http/failure-kind';
import { describeValue } from '../helpers/deep-equal';
import { logger } from '../helpers/logger';
import { defineModel, field, JsonReadError } from '../json';
import { translate } from '@/core/http/translate';

export type FaultModelJson = {
  message: string;
  code: number | null;
  details: string | null;
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value written out as text: strings unchanged, objects as {key: value}, arrays as [a, b], nothing quoted. */
export const writeOutAsText: (value: unknown) => string = describeValue;

export class FaultModel extends defineModel<FaultModel>()('FaultModel', {
  /** What the user is shown: the service's own text or a translated one. */
  message: field.text().required(),
  /** The HTTP status of a failed reply with a JSON object body; -1 for other failures of the HTTP layer. */
  code: field.int(),
  /** That reply body written out as text. */
  details: field.text(),
}) {
  constructor(message: string, code?: number, details?: string) {
    super({ message, code, details });
  }

  /** The fault for any thrown failure; never fails itself. */
  static fromException(failure: unknown): FaultModel {
    try {
      return faultFrom(failure);
    } catch {
      return new FaultModel(translate('error_server'), -1);
    }
  }

  override toJson(): FaultModelJson {
    return super.toJson() as FaultModelJson;
  }
}

function faultFrom(failure: unknown): FaultModel {
  if (!isHttpFailure(failure)) {
    // A reply a reader could not read: the reader's own words (model, key, the service's text) go to the log,
    // the user is told in their language.
    if (failure instanceof JsonReadError) {
      logger.warning(`a reply could not be read: ${failure.message}`);
      return new FaultModel(translate('reply_unreadable'), -1);
    }
    if (failure instanceof Error) return new FaultModel(failure.message || failure.name);
    return new FaultModel(writeOutAsText(failure));
  }
  const response = failure.response;
  const body: unknown = response?.data;
  if (isPlainObject(body) && body.message !== null && body.message !== undefined) {
    return new FaultModel(writeOutAsText(body.message), response?.status ?? -1, writeOutAsText(body));
  }
  switch (failureKind(failure)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new FaultModel(translate('error_timeout'), -1);
    case 'connectionError':
      return new FaultModel(translate('error_connection'), -1);
    default:
      return new FaultModel(translate('error_server'), -1);
  }
}
