/** The mode of the project list; written as the member name. */
export const ListStatus = {
  normal: 'normal',
  filter: 'filter',
  search: 'search',
  done: 'done',
} as const;

export type ListStatus = (typeof ListStatus)[keyof typeof ListStatus];

export const listStatusValues: readonly ListStatus[] = Object.freeze(['normal', 'filter', 'search', 'done']);
