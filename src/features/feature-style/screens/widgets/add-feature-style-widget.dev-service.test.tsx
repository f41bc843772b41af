// @vitest-environment happy-dom
// The editor and the style service over the shared HTTP client against the dev service: what is posted online,
// and that nothing is sent offline.
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from '../../../../../tools/dev-service/server';
import { createHttpClient } from '@/core/http';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import { FeatureStyleApi } from '@/features/feature-style/data/api/feature-style-api';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureStyleRepositoryImpl } from '@/features/feature-style/data/repositories/feature-style-repository';
import type { FeatureStyleServiceDeps } from '@/features/feature-style/domain/feature-style-service';
import { AddFeatureStyleWidget } from './add-feature-style-widget';
import { asFeatureTypeId, asProjectId } from '@/core/shared/ids';

const h = vi.hoisted(() => ({
  deps: null as unknown as FeatureStyleServiceDeps,
  created: [] as FeatureStyleModel[],
}));
vi.mock('@/features/feature-style/domain/feature-style-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/features/feature-style/domain/feature-style-service')>();
  const { provider } = await import('@/core/state');
  return { ...mod, featureStyleServiceProvider: provider((ref) => new mod.FeatureStyleService(ref, h.deps)) };
});
const { featureStyleServiceProvider } = await import('@/features/feature-style/domain/feature-style-service');

const PROJECT = 'p-tehran-water';
const TYPE = 'ft-valve';
const PATH = `/feature-types/styles/${PROJECT}/${TYPE}`;

let dev: DevService;
let container: Container;
let online: boolean;

beforeAll(async () => {
  setSharedLogger(new Logger(() => undefined));
  dev = await startDevService({ port: 0 });
});
afterAll(async () => {
  setSharedLogger(undefined);
  await dev?.close();
});
beforeEach(async () => {
  await dev.control.reset();
  const tokens = await dev.control.signIn();
  await dev.control.clearLog();
  const http = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    tokens: () => ({
      read: async (k: string) => (k === 'accessToken' ? tokens.accessToken : tokens.refreshToken),
    }),
    transport: axios.getAdapter('http'),
    // Short, so a stalled creation outlasts the client quickly: 2.5 s for a whole send.
    connectTimeoutMs: 1_000,
    receiveTimeoutMs: 1_500,
    maxRetries: 0,
    log: false,
  });
  container = new Container();
  online = true;
  h.deps = {
    repository: () => new FeatureStyleRepositoryImpl(new FeatureStyleApi(http)),
    store: () => new FakeLocalStore(),
    isOnline: () => online,
    reportFault: () => undefined,
    now: () => 1_700_000_000_000,
  };
});
afterEach(() => {
  cleanup();
  container.dispose();
});

function mount(onCreated: (s: FeatureStyleModel) => void) {
  render(
    <ContainerScope container={container}>
      <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
        <AddFeatureStyleWidget
          geometryType="Point"
          projectId={asProjectId(PROJECT)}
          featureTypeId={asFeatureTypeId(TYPE)}
          onCreated={onCreated}
        />
      </ThemeProvider>
    </ContainerScope>,
  );
}

async function fillAndSubmit() {
  fireEvent.change(screen.getByTestId('layer-name'), { target: { value: ' شیر جدید ' } });
  const opacity = screen.getByLabelText('fill_opacity', { selector: 'input' });
  fireEvent.keyDown(opacity, { key: 'ArrowUp' });
  await act(async () => {
    fireEvent.click(screen.getByTestId('style-submit'));
    for (let i = 0; i < 50 && h.created.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    await settle();
  });
}

describe('the style editor against the dev service', () => {
  it('online: posts the draft once to the style path and chooses the style the service made', async () => {
    h.created = [];
    mount((s) => h.created.push(s));
    await fillAndSubmit();
    const posts = (await dev.control.log()).filter((e) => e.method === 'POST');
    expect(posts.map((e) => e.path)).toEqual([PATH]);
    expect(Object.keys(posts[0].body as object)).toEqual([
      'layer_name',
      'line_type',
      'thickness',
      'stroke',
      'stroke_opacity',
      'fill',
      'fill_opacity',
      'project_id',
      'feature_type_id',
    ]);
    expect(posts[0].body).toEqual({
      layer_name: 'شیر جدید',
      line_type: 'solid',
      thickness: 2,
      stroke: '#1E88E5',
      stroke_opacity: 1,
      fill: '#1E88E5',
      fill_opacity: 0.35,
      project_id: PROJECT,
      feature_type_id: TYPE,
    });
    expect(posts[0].headers['x-lang']).toBe('en');
    expect(posts[0].status).toBe(201);
    const [created] = h.created;
    expect(created.id).toMatch(/^style/);
    expect(dev.state.styles.get(created.id!)?.layerName).toBe('شیر جدید');
    const service = container.read(featureStyleServiceProvider);
    expect(service.state.featureStyle?.id).toBe(created.id);
  });

  // `firstRunsFor`: how long the first try is still on its way to the handler after the second has been answered.
  it.each([
    ['its answer was lost (commit-drop)', { kind: 'commit-drop' as const }, 0],
    ['it outlasted the client (stall)', { kind: 'stall' as const, ms: 3_000 }, 3_000],
  ])(
    'a save pressed again after %s makes one style',
    async (_name, fault, firstRunsFor) => {
      h.created = [];
      const before = dev.state.styles.size;
      await dev.control.addFault({ method: 'POST', path: PATH, ...fault });
      mount((s) => h.created.push(s));
      await fillAndSubmit();
      const service = container.read(featureStyleServiceProvider);
      await act(async () => {
        for (let i = 0; i < 300 && service.state.responseStatus !== ResponseStatus.error; i++)
          await new Promise((r) => setTimeout(r, 20));
      });
      expect(h.created).toEqual([]);
      // The editor stays open with its values: the user presses save again.
      await act(async () => {
        fireEvent.click(screen.getByTestId('style-submit'));
        for (let i = 0; i < 100 && h.created.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
        await settle();
      });
      expect(h.created).toHaveLength(1);
      await new Promise((r) => setTimeout(r, firstRunsFor));
      const posts = (await dev.control.log()).filter((e) => e.method === 'POST');
      expect(posts).toHaveLength(2);
      expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
      expect(dev.state.styles.size).toBe(before + 1);
      expect(dev.state.styles.get(h.created[0].id!)?.layerName).toBe('شیر جدید');
    },
    15_000,
  );

  it('offline: creates the style locally and sends nothing', async () => {
    online = false;
    h.created = [];
    mount((s) => h.created.push(s));
    await fillAndSubmit();
    expect(h.created.map((s) => s.id)).toEqual(['local_1700000000000']);
    expect(await dev.control.log()).toEqual([]);
  });
});
