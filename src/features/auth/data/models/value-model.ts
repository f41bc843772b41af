// The common part of the account models: immutable, equal by fields, copied with changes, printable.
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';

export abstract class ValueModel<F extends object> {
  protected abstract readonly modelName: string;

  /** The fields in their declared order. */
  protected abstract fields(): F;

  protected abstract make(fields: F): this;

  /** A named field given as undefined becomes absent. */
  copyWith(changes: Partial<F>): this {
    return this.make({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValueModel &&
      other.constructor === this.constructor &&
      deepEqual(this.fields(), (other as ValueModel<F>).fields())
    );
  }

  toString(): string {
    return describeModel(this.modelName, { ...this.fields() } as Record<string, unknown>);
  }
}

/** How a secret field shows in a text form: its presence, never its value. */
export function hidden(value: string | undefined): string | undefined {
  return value === undefined ? undefined : '<hidden>';
}
