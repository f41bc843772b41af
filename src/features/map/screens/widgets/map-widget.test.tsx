// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { Geometry } from 'geojson';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope } from '@/core/state';
import { mapProviderProvider } from '@/features/map/domain/map-provider';
import type { StyledGeometry } from '@/core/geo/styled-geometry';
import { LeafletMapController } from './leaflet-map-controller';
import { MapWidget } from './map-widget';
import { useStableList } from './use-stable-list';

/**
 * MapWidget registers its controller and makes its first fit in an animation frame requested on
 * mount. This callback is requested later, so it resolves after that work, and act applies the
 * React updates it causes.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * GeoJSON positions are longitude first, and the ring repeats its first position to close.
 */
const outline: StyledGeometry = {
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [51, 35],
        [51.1, 35],
        [51.1, 35.1],
        [51, 35],
      ],
    ],
  } as Geometry,
};

// happy-dom has no 2D canvas: a context that takes every call and draws nothing.
function fakeContext(): CanvasRenderingContext2D {
  const noop = () => undefined;
  // Properties that were set read back their value; anything else reads as a function that does
  // nothing, so both drawing calls and style assignments work.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : noop),
    // The comma makes the trap return true whatever the value is. Returning the assigned value
    // would make a strict-mode write of 0 or an empty string throw.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

let container: Container;
beforeEach(() => {
  container = new Container();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeContext() as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  );
});
afterEach(() => {
  // Unmounting comes before disposal because the widget's cleanup still calls the map provider
  // held in the container.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

function mount(ui: React.ReactElement) {
  return render(<ContainerScope container={container}>{ui}</ContainerScope>);
}

describe('MapWidget', () => {
  it('registers after its first frame and hands the shared map back when it goes', async () => {
    const shared = container.listen(mapProviderProvider);
    const first = mount(<MapWidget zoom={10} registerController tileStore={Promise.resolve(null)} />);
    await frame();
    const a = shared.read().state.mapController;
    expect(a).toBeInstanceOf(LeafletMapController);

    // A separate render gives the second widget its own root, so it can go while the first stays
    // mounted, as when one screen covers another.
    const second = render(
      <ContainerScope container={container}>
        <MapWidget zoom={12} registerController tileStore={Promise.resolve(null)} />
      </ContainerScope>,
    );
    await frame();
    const b = shared.read().state.mapController;
    expect(b).not.toBe(a);

    // Newest first: removing the second widget brings back the first one's controller, and
    // removing the first leaves none.
    second.unmount();
    expect(shared.read().state.mapController).toBe(a);
    first.unmount();
    expect(shared.read().state.mapController).toBeUndefined();
    shared.release();
  });

  it('does not register as a style preview', async () => {
    const shared = container.listen(mapProviderProvider);
    mount(<MapWidget zoom={15} lockInteraction tileStore={Promise.resolve(null)} />);
    // Waiting for the frame matters here, since before it even a registering widget would have no
    // controller in the state.
    await frame();
    expect(shared.read().state.mapController).toBeUndefined();
    shared.release();
  });

  it('refits only when a new geometry list object comes, not on a rebuild with the same list', async () => {
    const fit = vi.spyOn(LeafletMapController.prototype, 'fitCamera');
    const list = [outline];
    const ui = (l: readonly StyledGeometry[], zoom = 10) => (
      <ContainerScope container={container}>
        <MapWidget zoom={zoom} styledGeometries={l} tileStore={Promise.resolve(null)} />
      </ContainerScope>
    );
    const view = render(ui(list));
    await frame();
    expect(fit).toHaveBeenCalledTimes(1);
    // The second argument holds the fit options. The test passes no fitPadding, so these are the
    // defaults, with more room at the bottom.
    expect(fit.mock.calls[0][1]).toEqual({
      padding: { left: 50, top: 50, right: 50, bottom: 80 },
      minZoom: 5,
      maxZoom: 18,
    });

    // The zoom changes from 10 to 11 but the list object is the same, so the count stays at 1.
    view.rerender(ui(list, 11));
    await frame();
    expect(fit).toHaveBeenCalledTimes(1);

    // The new array holds the same outline object, yet it is no longer than the old one (1 against
    // 1), so it does not count as an append and the camera fits again.
    view.rerender(ui([outline]));
    await frame();
    expect(fit).toHaveBeenCalledTimes(2);
  });

  it('draws only what a longer list adds at its end and keeps the camera there; other changes draw anew', async () => {
    const fit = vi.spyOn(LeafletMapController.prototype, 'fitCamera');
    const spot = (lon: number): StyledGeometry => ({
      geometry: { type: 'Point', coordinates: [lon, 35.05] },
    });
    // The entries are created once and reused, because the widget recognises an extended list by
    // the identity of its entries.
    const [a, b, c] = [spot(51.02), spot(51.04), spot(51.06)];
    let map: L.Map | null = null;
    const ui = (l: readonly StyledGeometry[]) => (
      <ContainerScope container={container}>
        <MapWidget
          zoom={10}
          styledGeometries={l}
          tileStore={Promise.resolve(null)}
          onMap={(m) => (map = m)}
        />
      </ContainerScope>
    );
    // eachLayer also visits the children of layer groups, since a group adds them to the map one
    // by one. The result can therefore be compared by object identity.
    const shapes = () => {
      const out: L.Layer[] = [];
      map!.eachLayer((l) => void (l instanceof L.Path || l instanceof L.CircleMarker ? out.push(l) : 0));
      return out;
    };
    const view = render(ui([outline, a]));
    await frame();
    const first = shapes();
    expect(fit).toHaveBeenCalledTimes(1);

    // The first two entries match the drawn list, so only b and c, the slice from index 2, get new
    // layers. The earlier layer objects must survive.
    view.rerender(ui([outline, a, b, c]));
    await frame();
    const appended = shapes();
    expect(appended.length).toBeGreaterThan(first.length);
    expect(first.every((l) => appended.includes(l))).toBe(true);
    expect(fit).toHaveBeenCalledTimes(1);

    // Two entries cannot extend a list of four, so everything is removed and redrawn. Even the
    // unchanged outline gets new layer objects, and the camera fits a second time.
    view.rerender(ui([outline, c]));
    await frame();
    const replaced = shapes();
    expect(replaced.some((l) => appended.includes(l))).toBe(false);
    expect(fit).toHaveBeenCalledTimes(2);
  });

  it('exposes the centre helpers', () => {
    // Without a geometry the helper falls back to a fixed centre.
    expect(MapWidget.getCenter()).toEqual({ latitude: 30.25, longitude: 57.2569 });
    expect(MapWidget.collectPositions({ type: 'Point', coordinates: [51, 35] })).toEqual([
      { latitude: 35, longitude: 51 },
    ]);
  });
});

describe('useStableList', () => {
  it('keeps the list object while its values stay equal', () => {
    const seen: (readonly StyledGeometry[] | undefined)[] = [];
    function Probe({ list }: { list: readonly StyledGeometry[] }) {
      // Records the result of each render, so seen[0] to seen[2] match the three renders below.
      seen.push(useStableList(list));
      return null;
    }
    // The first two renders pass different arrays with different entry objects but equal values.
    // Getting the same list back matters to MapWidget, which refits on a new list object.
    const view = render(<Probe list={[{ ...outline }]} />);
    view.rerender(<Probe list={[{ ...outline }]} />);
    view.rerender(<Probe list={[{ geometry: { type: 'Point', coordinates: [1, 2] } }]} />);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
  });
});
