import { useRef } from 'react';
import { deepEqual } from '@/core/shared/helpers/deep-equal';

/**
 * The same list object for as long as its values stay equal. The map view refits its camera whenever it gets a
 * new geometry list object, so screens that build their lists on every render pass them through this.
 */
export function useStableList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  const kept = useRef(list);
  if (kept.current !== list && !deepEqual(kept.current, list)) kept.current = list;
  return kept.current;
}
