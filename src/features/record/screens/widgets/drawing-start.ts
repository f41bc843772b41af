// Where the drawing pages open their map, and the spot under the pin before the user touches the map.
import { useEffect } from 'react';
import { mapPoint, type MapPoint } from '@/core/geo';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { useNotifier } from '@/core/state';
import { mapProviderProvider } from '@/features/map';
import { geometryToLatLng } from '@/features/proj';

export const FALLBACK_CENTRE: MapPoint = Object.freeze(mapPoint(35.6892, 51.389));
export const DRAWING_ZOOM = 15;

/** The project's location, else the first captured point, else the fixed fallback. */
export function startCentre(
  project: ProjGModel | undefined,
  points: readonly MapPoint[] | undefined,
): MapPoint {
  return geometryToLatLng(project?.location) ?? points?.[0] ?? FALLBACK_CENTRE;
}

/** After the first frame, the start centre becomes the selected location: the pin's spot is known at once. */
export function useSelectStartCentre(centre: MapPoint): void {
  const map = useNotifier(mapProviderProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => map.changeSelectedLocation(centre));
    return () => cancelAnimationFrame(frame);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
}
