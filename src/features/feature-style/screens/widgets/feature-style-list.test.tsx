// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type L from 'leaflet';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations, setLanguage } from '@/core/i18n';
import { ApiResponse } from '@/core/shared/models/api-response';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { FeatureStyleRepository } from '@/features/feature-style/data/repositories/feature-style-repository';
import type { FeatureStyleServiceDeps } from '@/features/feature-style/domain/feature-style-service';
import { registerCreateRecordGeometry } from '@/features/feature-style/domain/create-record-geometry';
import { sampleLayers } from './feature-style-card';
import { FeatureStyleList, isChosenStyle } from './feature-style-list';
import { styleSample } from './style-sample';
import { asFeatureTypeId, asProjectId, asStyleId } from '@/core/shared/ids';

const h = vi.hoisted(() => ({ deps: null as unknown as FeatureStyleServiceDeps, maps: [] as unknown[] }));
vi.mock('@/features/feature-style/domain/feature-style-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/features/feature-style/domain/feature-style-service')>();
  const { provider } = await import('@/core/state');
  return { ...mod, featureStyleServiceProvider: provider((ref) => new mod.FeatureStyleService(ref, h.deps)) };
});
// The cards' maps stand in as boxes that keep the layers they were given.
vi.mock('@/features/map', () => ({
  MapWidget: (props: { layers?: L.Layer[] }) => {
    h.maps.push(props);
    return <div data-testid="card-map" />;
  },
}));
const { featureStyleServiceProvider } = await import('@/features/feature-style/domain/feature-style-service');

const theme = buildMuiTheme(defaultThemeState, 'ltr');
const style = (id: string | undefined, extra: Partial<FeatureStyleModel> = {}) =>
  new FeatureStyleModel({ id: id === undefined ? undefined : asStyleId(id), stroke: '#E53935', ...extra });

let container: Container;
let getStyles: ReturnType<typeof vi.fn>;

function mount(props: Partial<Parameters<typeof FeatureStyleList>[0]> = {}) {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <FeatureStyleList
          projectId={asProjectId('p1')}
          featureTypeId={asFeatureTypeId('ft1')}
          geometryType="Polygon"
          {...props}
        />
      </ThemeProvider>
    </ContainerScope>,
  );
}

beforeAll(async () => {
  const langs = join(process.cwd(), 'public/localization/langs/');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL) => new Response(readFileSync(langs + String(url).split('/').pop(), 'utf8'))),
  );
  await initTranslations();
  await setLanguage('en');
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  container = new Container();
  getStyles = vi.fn();
  h.maps = [];
  h.deps = {
    repository: () =>
      ({ getFeatureStyle: getStyles, createFeatureStyle: vi.fn() }) as unknown as FeatureStyleRepository,
    store: () => new FakeLocalStore(),
    isOnline: () => true,
    reportFault: () => undefined,
    now: () => 1,
  };
});
afterEach(() => {
  cleanup();
  container.dispose();
  registerCreateRecordGeometry(null);
});

describe('FeatureStyleList', () => {
  it('loads the styles of its type once; a type with no styles says so, no placeholder is left', async () => {
    getStyles.mockResolvedValue(ApiResponse.empty());
    mount();
    expect(screen.getByTestId('list-loading').children).toHaveLength(1);
    await act(() => settle());
    expect(getStyles).toHaveBeenCalledTimes(1);
    expect(getStyles).toHaveBeenCalledWith('p1', 'ft1');
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByTestId('styles-none').textContent).toBe('This feature type has no styles yet');
  });

  it('offline with no copy of its styles says so, and shows no list of another type', async () => {
    let online = true;
    const store = new FakeLocalStore();
    h.deps = { ...h.deps, store: () => store, isOnline: () => online };
    getStyles.mockResolvedValue(ApiResponse.data([style('other')]));
    const service = container.read(featureStyleServiceProvider);
    await service.getFeatureStyle(asFeatureTypeId('ft0'), asProjectId('p1'));
    service.selectFeatureStyle(style('other'));
    online = false;
    mount();
    await act(() => settle());
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.queryByTestId('style-card-other')).toBeNull();
    expect(screen.getByTestId('styles-no-copy').textContent).toBe(
      'This was not stored on this device for offline use. It will show once you are online.',
    );
    expect(service.state.featureStyle).toBeUndefined();
  });

  it('three styles show the first card and "show more" counting 2; then all three and "show less"', async () => {
    getStyles.mockResolvedValue(ApiResponse.data([style('a'), style('b'), style('c')]));
    mount();
    await act(() => settle());
    expect(screen.getAllByTestId(/^style-card-[abc]$/).map((e) => e.dataset.testid)).toEqual([
      'style-card-a',
    ]);
    fireEvent.click(screen.getByText('Show 2 more'));
    expect(screen.getAllByTestId(/^style-card-[abc]$/)).toHaveLength(3);
    fireEvent.click(screen.getByText('Show less'));
    expect(screen.getAllByTestId(/^style-card-[abc]$/)).toHaveLength(1);
  });

  it('asks for a choice after an attempt to go on without one; choosing a card removes the notice', async () => {
    getStyles.mockResolvedValue(ApiResponse.data([style('a')]));
    const onSelected = vi.fn();
    mount({ onSelected });
    await act(() => settle());
    const service = container.read(featureStyleServiceProvider);
    expect(screen.queryByTestId('please-select-style')).toBeNull();
    act(() => service.setAttemptedSubmit());
    expect(screen.getByTestId('please-select-style').textContent).toBe('Please choose a style');
    fireEvent.click(screen.getByTestId('style-card-tap-a'));
    expect(screen.queryByTestId('please-select-style')).toBeNull();
    expect(service.state.featureStyle).toEqual(style('a'));
    expect(onSelected).toHaveBeenCalledWith(style('a'));
    expect(screen.getByTestId('style-card-a').dataset.selected).toBe('true');
  });

  it("without a geometry of its own, draws the record creation state's geometry", async () => {
    registerCreateRecordGeometry(() => 'LineString');
    getStyles.mockResolvedValue(ApiResponse.data([style('a')]));
    mount({ geometryType: undefined });
    await act(() => settle());
    const last = h.maps[h.maps.length - 1] as { layers: L.Layer[] };
    expect(last.layers).toHaveLength(1);
    expect((last.layers[0] as L.Polyline).getLatLngs()).toHaveLength(4);
  });
});

describe('the chosen card', () => {
  it.each([
    [style('a'), style('a'), true],
    [style('a'), style('b'), false],
    [style(undefined), style(undefined), false],
    [undefined, style(undefined), false],
    [style(''), style(''), true],
  ])('chosen %s, card %s: selected %s', (chosen, card, selected) => {
    expect(isChosenStyle(chosen, card)).toBe(selected);
  });
});

describe('the card sample', () => {
  const red = new FeatureStyleModel({ id: asStyleId('r'), stroke: '#FF0000' });

  it('a red outline with no fill and no thickness: a red 2-pixel polygon border and no fill', () => {
    const s = styleSample(red, 'Polygon', '#123456');
    expect(s).toMatchObject({
      kind: 'polygon',
      stroke: { css: 'rgb(255, 0, 0)', opacity: 1 },
      weight: 2,
      fill: null,
      dashes: null,
    });
    const [layer] = sampleLayers(s) as L.Polygon[];
    expect(layer.options).toMatchObject({ color: 'rgb(255, 0, 0)', weight: 2, fill: false, stroke: true });
  });

  it('the same style as a point: a red-bordered circle filled with red at half opacity', () => {
    const s = styleSample(red, 'Point', '#123456');
    expect(s).toMatchObject({
      kind: 'point',
      size: 24,
      fill: { css: 'rgb(255, 0, 0)', opacity: 0.5 },
      border: { css: 'rgb(255, 0, 0)', opacity: 1, width: 2 },
    });
    const [marker] = sampleLayers(s) as L.Marker[];
    const html = (marker.options.icon as L.DivIcon).options.html as HTMLElement;
    expect(html.style.background).toBe('rgba(255, 0, 0, 0.5)');
    expect(html.style.border).toContain('rgba(255, 0, 0, 1)');
  });

  it('a line takes its thickness and the dash lengths at that width; blank draws no outline', () => {
    const dashed = styleSample(
      new FeatureStyleModel({ stroke: 'zz', lineType: 'dashed', thickness: 6 }),
      'LineString',
      '#1E88E5',
    );
    expect(dashed).toMatchObject({
      kind: 'line',
      weight: 6,
      dashes: [36, 18],
      stroke: { css: 'rgb(30, 136, 229)' },
    });
    const blank = styleSample(
      new FeatureStyleModel({ lineType: 'blank', fill: '00FF00', fillOpacity: 0.2 }),
      'Polygon',
      '#000000',
    );
    const [layer] = sampleLayers(blank) as L.Polygon[];
    expect(layer.options).toMatchObject({
      stroke: false,
      fill: true,
      fillColor: 'rgb(0, 255, 0)',
      fillOpacity: 0.2,
    });
  });

  it('no geometry: the map alone', () => {
    expect(sampleLayers(styleSample(red, undefined, '#000000'))).toEqual([]);
  });
});
