import { JsonReader, readReadableList, type JsonValue, type ReadFn } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';

/** The paged reply of list endpoints. */
export class BaseModel<T> {
  readonly data: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;

  constructor(data: readonly T[], total: number, hasMore = false) {
    this.data = Object.freeze([...data]);
    this.total = Math.trunc(total) || 0;
    this.hasMore = hasMore;
    Object.freeze(this);
  }

  /** "data" (a list, each item read by `readItem`; an unreadable item is left out) and "total" are required;
   * "hasMore" is false when absent. */
  static fromJson<T>(json: unknown, readItem: ReadFn<T>): BaseModel<T> {
    const r = JsonReader.of('BaseModel', json);
    const data = r.raw('data');
    if (data === undefined) r.fail('data', 'is required');
    return new BaseModel(
      readReadableList('BaseModel', data, readItem, 'data'),
      r.requireInt('total'),
      r.bool('hasMore') ?? false,
    );
  }

  toJson(writeItem: (item: T) => JsonValue): { [key: string]: JsonValue } {
    return { data: this.data.map(writeItem), total: this.total, hasMore: this.hasMore };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseModel &&
      other.total === this.total &&
      other.hasMore === this.hasMore &&
      deepEqual(other.data, this.data)
    );
  }

  toString(): string {
    return describeModel('BaseModel', { data: this.data, total: this.total, hasMore: this.hasMore });
  }
}
