// The map of the listed projects in the page header: every project's geometry, and the camera on the newest
// project once it is known.
import { memo, useEffect, useMemo, useRef } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import type { StyledGeometry } from '@/core/geo';
import { getCenter } from '@/core/geo/geometry-points';
import { mapProviderProvider, MapWidget, useStableList } from '@/features/map';
import { projgServiceProvider } from '@/features/proj/domain/proj-g-service';
import { type ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { newestWithGeometry } from '../project-list-layout';

// Kept out of the page's redraws (scrolling the sheet redraws the page): it redraws only when the list changes.
export const ProjectMap = memo(function ProjectMap() {
  const items = useProvider(projgServiceProvider, (s) => s.items, sameItems);
  const map = useNotifier(mapProviderProvider);
  const hasController = useProvider(
    mapProviderProvider,
    (s) => s.mapController !== undefined && s.mapController !== null,
  );
  const styledGeometries = useProjectGeometries(items);
  const movedTo = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Wait a frame so that the map view has registered itself; until it has, nothing is remembered.
    const frame = requestAnimationFrame(() => {
      const newest = newestWithGeometry(items);
      if (!newest || newest.id === movedTo.current || !map.state.mapController) return;
      movedTo.current = newest.id;
      map.moveToLocation(getCenter({ geom: newest.geom }), 12);
    });
    return () => cancelAnimationFrame(frame);
  }, [items, map, hasController]);

  return <MapWidget zoom={13} registerController styledGeometries={styledGeometries} />;
});

/** One unstyled geometry per project that has one, in list order. The map refits its camera on every new list
 * object, so the same object is handed on for as long as the values stay the same; and a project keeps its
 * entry object, so that a further page only adds entries at the end, which the map draws alone. */
export function useProjectGeometries(items: readonly ProjGModel[]): readonly StyledGeometry[] | undefined {
  const entries = useRef(new WeakMap<ProjGModel, StyledGeometry>());
  const built = useMemo<StyledGeometry[]>(
    () =>
      items.flatMap((p) => {
        if (!p.geom) return [];
        let entry = entries.current.get(p);
        if (!entry || entry.geometry !== p.geom) {
          entry = { geometry: p.geom };
          entries.current.set(p, entry);
        }
        return [entry];
      }),
    [items],
  );
  return useStableList(built);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
