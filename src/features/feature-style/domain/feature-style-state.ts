import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';

export interface FeatureStyleStateFields {
  readonly responseStatus?: ResponseStatus;
  readonly errorMessage?: string;
  readonly message?: string;
  readonly createFeatureStyle?: FeatureStyleModel;
  readonly featureStyle?: FeatureStyleModel;
  readonly featureStyles?: readonly FeatureStyleModel[];
  readonly hasAttemptedSubmit?: boolean;
  readonly copyMissing?: boolean;
}

/** A change to the state; `null` clears an optional field. */
export type FeatureStyleStateChanges = {
  readonly [K in keyof FeatureStyleStateFields]?: FeatureStyleStateFields[K] | null;
};

/** The styles of the feature type last loaded, the editor's draft and the style chosen for the record. */
export class FeatureStyleState {
  readonly responseStatus: ResponseStatus;
  readonly errorMessage?: string;
  /** Never set. */
  readonly message?: string;
  /** The editor's live draft, then the style last created. */
  readonly createFeatureStyle?: FeatureStyleModel;
  /** The style chosen for the record being made or edited. */
  readonly featureStyle?: FeatureStyleModel;
  /** Absent (not empty) until a load or a creation has set it. */
  readonly featureStyles?: readonly FeatureStyleModel[];
  /** The user tried to go on without choosing a style. */
  readonly hasAttemptedSubmit: boolean;
  /** The last load got no list: offline (or the request failed) with no copy stored for that type. */
  readonly copyMissing: boolean;

  constructor(fields: FeatureStyleStateFields = {}) {
    this.responseStatus = fields.responseStatus ?? ResponseStatus.initial;
    this.errorMessage = fields.errorMessage;
    this.message = fields.message;
    this.createFeatureStyle = fields.createFeatureStyle;
    this.featureStyle = fields.featureStyle;
    this.featureStyles = fields.featureStyles ? Object.freeze([...fields.featureStyles]) : undefined;
    this.hasAttemptedSubmit = fields.hasAttemptedSubmit ?? false;
    this.copyMissing = fields.copyMissing ?? false;
    Object.freeze(this);
  }

  copyWith(changes: FeatureStyleStateChanges): FeatureStyleState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v === null ? undefined : v;
    return new FeatureStyleState(next as FeatureStyleStateFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FeatureStyleState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof FeatureStyleStateFields)[]).every((k) => deepEqual(a[k], b[k]));
  }

  toString(): string {
    return describeModel('FeatureStyleState', { ...this.fields() });
  }

  private fields(): FeatureStyleStateFields {
    return {
      responseStatus: this.responseStatus,
      errorMessage: this.errorMessage,
      message: this.message,
      createFeatureStyle: this.createFeatureStyle,
      featureStyle: this.featureStyle,
      featureStyles: this.featureStyles,
      hasAttemptedSubmit: this.hasAttemptedSubmit,
      copyMissing: this.copyMissing,
    };
  }
}
