import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import type { FeatureCategoryModel } from '../data/models/feature-category-model';

export interface FeatureCategoryStateFields {
  readonly responseStatus?: ResponseStatus;
  readonly errorMessage?: string;
  readonly message?: string;
  readonly categories?: readonly FeatureCategoryModel[];
  readonly selected?: FeatureCategoryModel;
  readonly copyMissing?: boolean;
}

/** A change to the state; `null` clears an optional field. */
export type FeatureCategoryStateChanges = {
  readonly [K in keyof FeatureCategoryStateFields]?: FeatureCategoryStateFields[K] | null;
};

/** A project's category tree and the root category the user has opened. */
export class FeatureCategoryState {
  readonly responseStatus: ResponseStatus;
  readonly errorMessage?: string;
  /** Never set. */
  readonly message?: string;
  /** The root categories in the service's order. */
  readonly categories: readonly FeatureCategoryModel[];
  /** The root category the user has expanded. */
  readonly selected?: FeatureCategoryModel;
  /** The last load got no tree: offline (or the request failed) with no copy stored. */
  readonly copyMissing: boolean;

  constructor(fields: FeatureCategoryStateFields = {}) {
    this.responseStatus = fields.responseStatus ?? ResponseStatus.initial;
    this.errorMessage = fields.errorMessage;
    this.message = fields.message;
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.selected = fields.selected;
    this.copyMissing = fields.copyMissing ?? false;
    Object.freeze(this);
  }

  copyWith(changes: FeatureCategoryStateChanges): FeatureCategoryState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v === null ? undefined : v;
    return new FeatureCategoryState(next as FeatureCategoryStateFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FeatureCategoryState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof FeatureCategoryStateFields)[]).every((k) => deepEqual(a[k], b[k]));
  }

  toString(): string {
    return describeModel('FeatureCategoryState', { ...this.fields() });
  }

  private fields(): FeatureCategoryStateFields {
    return {
      responseStatus: this.responseStatus,
      errorMessage: this.errorMessage,
      message: this.message,
      categories: this.categories,
      selected: this.selected,
      copyMissing: this.copyMissing,
    };
  }
}
