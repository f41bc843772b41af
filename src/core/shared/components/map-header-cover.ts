// What a page with a map header tells the map inside it: how much of the map its own parts cover right now (the
// title bar at the top, the sheet from below), so the map can show what it centres in the part left in view.
import { createContext, useContext } from 'react';

export interface CoveredEdges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Reads the covered edges at the moment it is called (the sheet moves). */
export type MapHeaderCover = () => CoveredEdges;

export const MapHeaderCoverContext = createContext<MapHeaderCover | null>(null);

/** The cover of the page around this map; null outside a page with a map header. */
export function useMapHeaderCover(): MapHeaderCover | null {
  return useContext(MapHeaderCoverContext);
}
