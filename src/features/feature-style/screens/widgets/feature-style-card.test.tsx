// @vitest-environment happy-dom
// The card over the real map view: a locked map, the sample as a host layer, a tap area over it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { mapProviderProvider } from '@/features/map';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureStyleCard } from './feature-style-card';
import { asStyleId } from '@/core/shared/ids';

// happy-dom has no 2D canvas: a context that takes every call and draws nothing.
function fakeContext(): CanvasRenderingContext2D {
  // One function stands in for every method of the context, so a call with whatever arguments does
  // nothing and returns undefined.
  const noop = () => undefined;
  return new Proxy({} as Record<string | symbol, unknown>, {
    // A property that was written reads back its own value, so after fillStyle = 'red' it gives
    // 'red'; an unwritten one gives the no-op, which can be called.
    get: (target, key) => (key in target ? target[key] : noop),
    // The comma expression stores the value and then yields true, because a set trap that returns
    // a falsy value makes the assignment throw in strict mode.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

let container: Container;
beforeEach(() => {
  setSharedLogger(new Logger(() => undefined));
  container = new Container();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeContext() as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  );
});
// Unmounts the tree before its container is disposed, so no mounted component is left reading from
// a disposed container.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
  setSharedLogger(undefined);
});

describe('FeatureStyleCard', () => {
  it('draws a point sample on a map that takes no gestures and no shared controller; a tap calls onTap', async () => {
    const onTap = vi.fn();
    // Held from before the render until release, so the state read further down is the one the
    // card's map would have registered its controller in.
    const shared = container.listen(mapProviderProvider);
    render(
      <ContainerScope container={container}>
        <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
          <FeatureStyleCard
            selected={false}
            geometryType="Point"
            style={new FeatureStyleModel({ id: asStyleId('s'), stroke: '#FF0000' })}
            onTap={onTap}
          />
        </ThemeProvider>
      </ContainerScope>,
    );
    // Lets one animation frame pass inside act, so callbacks already queued for that frame and the
    // React updates they cause are done before the checks.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(screen.getByTestId('map-widget')).toBeTruthy();
    expect(document.querySelector('[data-sample="point"]')).not.toBeNull();
    expect(shared.read().state.mapController).toBeFalsy();
    expect(screen.getByTestId('style-card-s').dataset.selected).toBe('false');
    fireEvent.click(screen.getByTestId('style-card-tap-s'));
    expect(onTap).toHaveBeenCalledTimes(1);
    shared.release();
  });
});
