// Test page for the shared map view: a MapWidget with a few styled geometries over the dev service's tiles,
// the locate button, and hooks for end-to-end tests. Built only with E2E_HARNESS=1.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from '@/core/config/settings';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { appContainer } from '@/core/state';
import { tileStore, initTileStore } from '@/core/tiles/tile-store';
import { mapProviderProvider } from '@/features/map';
import { MapHarness, harnessGeometries } from './map-view';

declare global {
  interface Window {
    mapHarness: {
      state(): {
        currentLocation: unknown;
        selectedLocation: unknown;
        zoom: number;
        following: boolean;
        registered: boolean;
      };
      camera(): { latitude: number; longitude: number; zoom: number } | null;
      tileStats(): Promise<{ hits: number; misses: number } | null>;
      tilesLoaded(): number;
      faults(): string[];
      geometryCount(): number;
    };
  }
}

async function start(): Promise<void> {
  const status = document.getElementById('status')!;
  const settings = await loadSettings();
  // Awaited before the render, so the map asks for its first tiles after the tile store's set-up
  // has finished.
  await initTileStore();
  // Both handles are read again inside the hooks, so a test gets the state at the time of its
  // call, not the one at start-up.
  const errors = appContainer.listen(errorProviderProvider);
  const map = appContainer.listen(mapProviderProvider);
  window.mapHarness = {
    state: () => {
      const s = map.read().state;
      return {
        currentLocation: s.currentLocation ?? null,
        selectedLocation: s.selectedLocation ?? null,
        zoom: s.currentZoom,
        following: s.isFollowingUser,
        registered: s.mapController !== undefined,
      };
    },
    // Gives null while no map controller is in the state, which is also when registered is false.
    camera: () => {
      const c = map.read().state.mapController?.camera;
      return c ? { latitude: c.center.latitude, longitude: c.center.longitude, zoom: c.zoom } : null;
    },
    // The spread hands out a copy, so two calls can be compared even though the store goes on
    // counting.
    tileStats: async () => {
      const store = await tileStore();
      return store ? { ...store.stats } : null;
    },
    // Leaflet puts this class on a tile once it has loaded. The count covers tiles in the page
    // now, so it can fall after a move or zoom.
    tilesLoaded: () => document.querySelectorAll('.leaflet-tile-loaded').length,
    faults: () => errors.read().state.errors.map((f) => f.message),
    // Counts the geometries given to the map, not the shapes it has drawn.
    geometryCount: () => harnessGeometries.length,
  };
  createRoot(document.getElementById('root')!).render(
    createElement(MapHarness, { tileUrlTemplate: settings.tileUrlTemplate }),
  );
  // React may not have mounted the map yet at this point; a test that needs it has to wait for
  // registered or tilesLoaded.
  status.textContent = 'ready';
}

void start();
