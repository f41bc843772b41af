// Field kinds of the record states: values a notifier keeps in its state table, never read or written as JSON.
import { field } from '@/core/shared/json/field';

/** A value kept as it is given. */
export const kept = <T>() => field.custom<T>({}).local();

/** A list kept as a frozen copy, so readers get a read-only view. */
export const keptList = <T>() =>
  field.custom<readonly T[]>({ make: (list) => Object.freeze([...list]) }).local();
