// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider, type StackRouter } from '@/core/router';
import { ApiResponse } from '@/core/shared/models/api-response';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import { FeatureTypeModel } from '@/features/feature-type/data/models/feature-type-model';
import type { FeatureTypeServiceDeps } from '@/features/feature-type/domain/feature-type-service';
import type { FeatureTypeRepository } from '@/features/feature-type/data/repositories/feature-type-repository';
import { FeatureTypeList } from './feature-type-list';
import { asFeatureTypeId, asProjectId } from '@/core/shared/ids';

const h = vi.hoisted(() => ({ deps: null as unknown as FeatureTypeServiceDeps }));
vi.mock('@/features/feature-type/domain/feature-type-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/features/feature-type/domain/feature-type-service')>();
  const { provider } = await import('@/core/state');
  return { ...mod, featureTypeServiceProvider: provider((ref) => new mod.FeatureTypeService(ref, h.deps)) };
});
const { featureTypeServiceProvider } = await import('@/features/feature-type/domain/feature-type-service');

const theme = buildMuiTheme(defaultThemeState, 'rtl');
const types = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new FeatureTypeModel({ id: asFeatureTypeId(`t${i}`), name: `type ${i}`, order: i + 1 }),
  );

let container: Container;
let router: StackRouter;
let getTypes: ReturnType<typeof vi.fn>;

function mount() {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <FeatureTypeList projectId={asProjectId('p1')} />
      </ThemeProvider>
    </ContainerScope>,
  );
}

beforeEach(() => {
  container = new Container();
  router = container.read(routerProvider);
  getTypes = vi.fn();
  h.deps = {
    repository: () =>
      ({
        getProjectFeatureTypes: getTypes,
        getGroupedByGeoFeatureTypes: vi.fn(),
      }) as unknown as FeatureTypeRepository,
    store: () => new FakeLocalStore(),
    isOnline: () => true,
  };
});
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('FeatureTypeList', () => {
  it('loads the project once and lists its types with their numbers; no order shows 0', async () => {
    getTypes.mockResolvedValue(
      ApiResponse.data([...types(2), new FeatureTypeModel({ id: asFeatureTypeId('x'), name: 'no order' })]),
    );
    const view = mount();
    await act(() => settle());
    view.rerender(
      <ContainerScope container={container}>
        <ThemeProvider theme={theme}>
          <FeatureTypeList projectId={asProjectId('p1')} />
        </ThemeProvider>
      </ContainerScope>,
    );
    await act(() => settle());
    expect(getTypes).toHaveBeenCalledTimes(1);
    expect(getTypes).toHaveBeenCalledWith('p1');
    expect(screen.getAllByTestId('feature-type-order').map((e) => e.textContent)).toEqual(['1', '2', '0']);
    expect(screen.getByText('no order')).toBeTruthy();
  });

  it.each([
    [3, 'false'],
    [4, 'true'],
  ])('%i types: scrolls by itself = %s', async (n, scrolls) => {
    getTypes.mockResolvedValue(ApiResponse.data(types(n)));
    mount();
    await act(() => settle());
    expect(screen.getAllByTestId(/^feature-type-t/)).toHaveLength(n);
    expect(screen.getByTestId('feature-type-list').firstElementChild?.getAttribute('data-scrolls')).toBe(
      scrolls,
    );
  });

  it('a tap only selects the type: nothing is navigated', async () => {
    getTypes.mockResolvedValue(ApiResponse.data(types(2)));
    const push = vi.spyOn(router, 'pushNamed');
    const go = vi.spyOn(router, 'goNamed');
    mount();
    await act(() => settle());
    fireEvent.click(screen.getByTestId('feature-type-t1'));
    expect(container.read(featureTypeServiceProvider).state.selected?.id).toBe('t1');
    expect(push).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    push.mockRestore();
    go.mockRestore();
  });

  it('an empty reply shows an empty card, with no placeholder and no empty picture', async () => {
    getTypes.mockResolvedValue(ApiResponse.empty());
    mount();
    await act(() => settle());
    expect(screen.getByTestId('feature-type-list')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.queryByTestId('list-empty')).toBeNull();
  });
});
