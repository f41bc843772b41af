// The style list draws its samples in the geometry being drawn for the new record when it is given none. The
// record creation state builds on this feature, so it hands its selector in here rather than being imported.
import type { GeometryType } from '@/core/geo';

export type GeometryHook = () => GeometryType | undefined;

const none: GeometryHook = () => undefined;
let hook: GeometryHook = none;

/** Installs the hook that watches `CreateRecordState.selectedGeometryType` (once, at start-up). */
export function registerCreateRecordGeometry(next: GeometryHook | null): void {
  hook = next ?? none;
}

/** The geometry chosen in the record creation state, watched; absent until it registers. */
export function useCreateRecordGeometry(): GeometryType | undefined {
  return hook();
}
