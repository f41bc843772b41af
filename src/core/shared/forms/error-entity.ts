import { describeModel } from '../helpers/deep-equal';

/** One validation rule: the value must contain a match of `regex`, else `error` is shown. */
export class ErrorEntity {
  constructor(
    readonly error: string,
    readonly regex: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorEntity && other.error === this.error && other.regex === this.regex;
  }

  toString(): string {
    return describeModel('ErrorEntity', { error: this.error, regex: this.regex });
  }
}
