// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider, type StackRouter } from '@/core/router';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import type { GeometryType } from '@/core/geo';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { FeatureStyleRepository } from '@/features/feature-style/data/repositories/feature-style-repository';
import type { FeatureStyleServiceDeps } from '@/features/feature-style/domain/feature-style-service';
import { AddFeatureStyleWidget } from './add-feature-style-widget';
import { buildStyleDraft, STYLE_EDITOR_DEFAULTS } from './style-draft';
import { asFeatureTypeId, asProjectId, asStyleId } from '@/core/shared/ids';

const h = vi.hoisted(() => ({ deps: null as unknown as FeatureStyleServiceDeps }));
vi.mock('@/features/feature-style/domain/feature-style-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/features/feature-style/domain/feature-style-service')>();
  const { provider } = await import('@/core/state');
  return { ...mod, featureStyleServiceProvider: provider((ref) => new mod.FeatureStyleService(ref, h.deps)) };
});
const { featureStyleServiceProvider } = await import('@/features/feature-style/domain/feature-style-service');

const theme = buildMuiTheme(defaultThemeState, 'rtl');
const NOW = 1_734_567_890_123;
const KEYS = [
  'layer_name',
  'line_type',
  'thickness',
  'stroke',
  'stroke_opacity',
  'fill',
  'fill_opacity',
  'project_id',
  'feature_type_id',
];

let container: Container;
let router: StackRouter;
let online: boolean;
let create: ReturnType<typeof vi.fn>;
let store: FakeLocalStore;

function mount(geometryType: GeometryType, onCreated?: (s: FeatureStyleModel) => void) {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <AddFeatureStyleWidget
          geometryType={geometryType}
          projectId={asProjectId('p1')}
          featureTypeId={asFeatureTypeId('ft1')}
          onCreated={onCreated}
        />
      </ThemeProvider>
    </ContainerScope>,
  );
}

const nameField = () => screen.getByTestId('layer-name') as HTMLInputElement;
const submitButton = () => screen.getByTestId('style-submit') as HTMLButtonElement;
const slider = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const sentBody = () => (create.mock.calls[0][2] as FeatureStyleModel).toJson();

async function submit() {
  await act(async () => {
    fireEvent.click(submitButton());
    await settle();
  });
}

beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));
beforeEach(() => {
  container = new Container();
  router = container.read(routerProvider);
  online = true;
  store = new FakeLocalStore();
  create = vi.fn(async (_p: string, _ft: string, s: FeatureStyleModel) =>
    ApiResponse.data(s.copyWith({ id: asStyleId('srv-1') })),
  );
  h.deps = {
    repository: () =>
      ({ getFeatureStyle: vi.fn(), createFeatureStyle: create }) as unknown as FeatureStyleRepository,
    store: () => store,
    isOnline: () => online,
    reportFault: () => undefined,
    now: () => NOW,
  };
  router.reset();
});
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('the style draft', () => {
  it.each([['Point'], ['LineString'], ['Polygon']] as const)(
    '%s with the defaults: exactly the nine keys in order, hidden controls included',
    async (geometry) => {
      mount(geometry);
      typeName('  Pipes ');
      await submit();
      expect(create).toHaveBeenCalledWith('p1', 'ft1', expect.any(FeatureStyleModel), expect.any(String));
      expect(Object.keys(sentBody())).toEqual(KEYS);
      expect(sentBody()).toEqual({
        layer_name: 'Pipes',
        line_type: 'solid',
        thickness: 2,
        stroke: '#1E88E5',
        stroke_opacity: 1,
        fill: '#1E88E5',
        fill_opacity: 0.3,
        project_id: 'p1',
        feature_type_id: 'ft1',
      });
    },
  );

  it('rounds opacities to two decimals and the thickness to one, removing slider noise', () => {
    const body = buildStyleDraft(
      {
        ...STYLE_EDITOR_DEFAULTS,
        name: 'x',
        outlineOpacity: 1 - 3 * 0.05,
        fillOpacity: 0.1 + 0.2,
        thickness: 0.5 * 7 + 1e-12,
        outlineColor: 0xff00897b,
      },
      asProjectId('p1'),
      asFeatureTypeId('ft1'),
    ).toJson();
    expect(body).toMatchObject({
      stroke_opacity: 0.85,
      fill_opacity: 0.3,
      thickness: 3.5,
      stroke: '#00897B',
    });
  });
});

describe('AddFeatureStyleWidget', () => {
  it('keeps submit disabled for a name of spaces and shows "required_field"; a letter enables it', () => {
    mount('Polygon');
    expect(submitButton().disabled).toBe(true);
    expect(screen.queryByText('required_field')).toBeNull();
    typeName('   ');
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByText('required_field')).toBeTruthy();
    typeName('  a');
    expect(submitButton().disabled).toBe(false);
    expect(screen.queryByText('required_field')).toBeNull();
  });

  it('for a Point: no thickness slider and no line types, yet the body carries thickness 2.0 and "solid"', async () => {
    mount('Point');
    expect(screen.queryByLabelText('thickness', { selector: 'input' })).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: 'line_type' })).toBeNull();
    expect(screen.getByTestId('palette-fill')).toBeTruthy();
    typeName('Valve');
    await submit();
    expect(Object.keys(sentBody())).toEqual(KEYS);
    expect(sentBody()).toMatchObject({ thickness: 2, line_type: 'solid', layer_name: 'Valve' });
  });

  it('for a LineString: no fill palette and no fill opacity, yet the body carries the default fill and 0.3', async () => {
    mount('LineString');
    expect(screen.queryByTestId('palette-fill')).toBeNull();
    expect(screen.queryByLabelText('fill_opacity', { selector: 'input' })).toBeNull();
    typeName('Pipe');
    fireEvent.click(screen.getByRole('radio', { name: 'line_type_dotdash' }));
    await submit();
    expect(sentBody()).toMatchObject({ fill: '#1E88E5', fill_opacity: 0.3, line_type: 'dotdash' });
  });

  it('three steps down on the outline opacity show and submit 0.85; the last thickness step is "12.0 px"', async () => {
    mount('Polygon');
    typeName('p');
    const opacity = slider('stroke_opacity');
    for (let i = 0; i < 3; i++) fireEvent.keyDown(opacity, { key: 'ArrowDown' });
    expect(screen.getByTestId('value-stroke_opacity').textContent).toBe('0.85');
    fireEvent.keyDown(slider('thickness'), { key: 'End' });
    expect(screen.getByTestId('value-thickness').textContent).toBe('12.0 px');
    fireEvent.click(within(screen.getByTestId('palette-stroke')).getByRole('radio', { name: '#E53935' }));
    await submit();
    expect(sentBody()).toMatchObject({
      stroke_opacity: 0.85,
      thickness: 12,
      stroke: '#E53935',
      fill: '#1E88E5',
    });
  });

  it('hands every change to the service as the live draft, not before the first change', () => {
    mount('Polygon');
    const service = container.read(featureStyleServiceProvider);
    expect(service.state.createFeatureStyle).toBeUndefined();
    typeName('n');
    fireEvent.click(within(screen.getByTestId('palette-fill')).getByRole('radio', { name: '#000000' }));
    expect(service.state.createFeatureStyle?.toJson()).toMatchObject({
      layer_name: 'n',
      fill: '#000000',
      stroke: '#1E88E5',
    });
  });

  it('reset restores every default and empties the name, disabling submit again', () => {
    mount('Polygon');
    typeName('name');
    fireEvent.keyDown(slider('fill_opacity'), { key: 'End' });
    fireEvent.click(screen.getByRole('radio', { name: 'line_type_twodash' }));
    fireEvent.click(screen.getByText('reset_to_defaults'));
    expect(nameField().value).toBe('');
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByTestId('value-fill_opacity').textContent).toBe('0.30');
    expect(screen.getByRole('radio', { name: 'line_type_solid' }).getAttribute('aria-checked')).toBe('true');
    const service = container.read(featureStyleServiceProvider);
    expect(service.state.createFeatureStyle?.toJson()).toEqual(
      buildStyleDraft(STYLE_EDITOR_DEFAULTS, asProjectId('p1'), asFeatureTypeId('ft1')).toJson(),
    );
  });

  it('offline: closes its dialog and calls onCreated with a "local_" style, chosen and stored', async () => {
    online = false;
    const onCreated = vi.fn();
    let closedWith: unknown = 'open';
    void router.showDialog(() => null).then((v) => (closedWith = v));
    mount('Polygon', onCreated);
    typeName('Offline');
    await submit();
    expect(create).not.toHaveBeenCalled();
    expect(onCreated).toHaveBeenCalledTimes(1);
    const created = onCreated.mock.calls[0][0] as FeatureStyleModel;
    expect(created.id).toBe(`local_${NOW}`);
    expect(router.state.dialogs).toHaveLength(0);
    expect(closedWith).toBeUndefined();
    expect(container.read(featureStyleServiceProvider).state.featureStyle).toEqual(created);
    expect(store.json('styles_p1_ft1')).toEqual([created.toJson()]);
  });

  it('a refused creation leaves the dialog open with its values', async () => {
    create.mockResolvedValue(ApiResponse.error(new FaultModel('refused', 400)));
    const onCreated = vi.fn();
    void router.showDialog(() => null);
    mount('Polygon', onCreated);
    typeName('Kept');
    await submit();
    expect(onCreated).not.toHaveBeenCalled();
    expect(router.state.dialogs).toHaveLength(1);
    expect(nameField().value).toBe('Kept');
    expect(submitButton().disabled).toBe(false);
  });

  it('sends one creation however often submit is pressed while it runs', async () => {
    let answer!: (r: ApiResponse<FeatureStyleModel>) => void;
    create.mockReturnValue(new Promise((r) => (answer = r)));
    mount('Point');
    typeName('once');
    const form = screen.getByTestId('add-feature-style');
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).not.toContain('submit');
    await act(async () => {
      answer(ApiResponse.data(new FeatureStyleModel({ id: asStyleId('s') })));
      await settle();
    });
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('the preview follows the values: geometry, colours with opacity, thickness and dash lengths', () => {
    mount('Polygon');
    const canvas = () => screen.getByTestId('style-preview-canvas');
    expect(canvas().dataset).toMatchObject({
      geometry: 'Polygon',
      stroke: 'rgba(30, 136, 229, 1)',
      fill: 'rgba(30, 136, 229, 0.3)',
      thickness: '2',
      dashes: 'solid',
    });
    fireEvent.keyDown(slider('thickness'), { key: 'Home' });
    fireEvent.click(screen.getByRole('radio', { name: 'line_type_dashed' }));
    expect(canvas().dataset).toMatchObject({ thickness: '0.5', dashes: '12,6' });
  });
});
