// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider, type StackRouter } from '@/core/router';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import {
  FeatureCategoryIconModel,
  FeatureCategoryModel,
} from '@/features/feature-category/data/models/feature-category-model';
import { FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import type { FeatureCategoryServiceDeps } from '@/features/feature-category/domain/feature-category-service';
import type { FeatureCategoryRepository } from '@/features/feature-category/data/repositories/feature-category-repository';
import { FeatureCategoryList } from './feature-category-list';
import { categoryTileColors } from './category-colors';
import { FeatureCategoryWidget } from './feature-category-widget';
import { asCategoryId, asProjectId, type ProjectId } from '@/core/shared/ids';

const h = vi.hoisted(() => ({ deps: null as unknown as FeatureCategoryServiceDeps }));
vi.mock('@/features/feature-category/domain/feature-category-service', async (importOriginal) => {
  const mod =
    await importOriginal<typeof import('@/features/feature-category/domain/feature-category-service')>();
  const { family } = await import('@/core/state');
  return {
    ...mod,
    featureCategoryServiceProvider: family(
      (ref, projectId: ProjectId) => new mod.FeatureCategoryService(ref, projectId, h.deps),
    ),
  };
});
const { featureCategoryServiceProvider } =
  await import('@/features/feature-category/domain/feature-category-service');

const theme = buildMuiTheme(defaultThemeState, 'rtl');
const cat = (id: string, children: FeatureCategoryModel[] = [], extra: Partial<FeatureCategoryModel> = {}) =>
  new FeatureCategoryModel({ id: asCategoryId(id), name: `name-${id}`, children, ...extra });

let container: Container;
let router: StackRouter;
let getTree: ReturnType<typeof vi.fn>;
let online: boolean;

function mount(projectId = 'p1') {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <FeatureCategoryList projectId={asProjectId(projectId)} />
      </ThemeProvider>
    </ContainerScope>,
  );
}
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const flush = () => act(() => settle());

beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));
beforeEach(() => {
  container = new Container();
  router = container.read(routerProvider);
  online = true;
  getTree = vi.fn();
  h.deps = {
    repository: () => ({ getProjectFeatureCategories: getTree }) as unknown as FeatureCategoryRepository,
    store: () => new FakeLocalStore(),
    isOnline: () => online,
  };
  router.reset();
});
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('FeatureCategoryList', () => {
  it('shows one placeholder row while the first load runs with nothing held, then the roots', async () => {
    let answer!: (r: ApiResponse<FeatureCategoryModel[]>) => void;
    getTree.mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    await flush();
    expect(getTree).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list-loading').children).toHaveLength(1);
    await act(async () => answer(ApiResponse.data([cat('a'), cat('b')])));
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('name-a')).toBeTruthy();
    expect(screen.getByText('name-b')).toBeTruthy();
  });

  it.each([
    ['answered with no categories', () => ApiResponse.empty<FeatureCategoryModel[]>()],
    ['failing with nothing stored', () => ApiResponse.error<FeatureCategoryModel[]>(new FaultModel('x'))],
  ])('a project %s shows nothing at all, not even an empty card', async (_, reply) => {
    getTree.mockResolvedValue(reply());
    const view = mount();
    await flush();
    expect(view.container.innerHTML).toBe('');
  });

  it('offline with no stored tree says so, instead of showing nothing', async () => {
    online = false;
    mount();
    await flush();
    expect(getTree).not.toHaveBeenCalled();
    expect(screen.getByTestId('categories-no-copy').textContent).toBe('offline_no_copy');
  });

  it('a leaf root has no "all" entry: its tap opens its record list with both ids', async () => {
    getTree.mockResolvedValue(ApiResponse.data([cat('leaf')]));
    const push = vi.spyOn(router, 'pushNamed').mockResolvedValue(undefined);
    mount();
    await flush();
    fireEvent.click(screen.getByTestId('category-leaf'));
    expect(push).toHaveBeenCalledWith('feature_category_record', {
      extra: { featureCategoryId: 'leaf', projectId: 'p1' },
    });
    expect(screen.queryByText('all')).toBeNull();
    push.mockRestore();
  });

  it('opening a root selects it and hides the other roots; closing brings them back', async () => {
    const tree = [cat('a', [cat('a1'), cat('a2', [cat('a21')])]), cat('b')];
    getTree.mockResolvedValue(ApiResponse.data(tree));
    mount();
    await flush();
    const service = container.read(featureCategoryServiceProvider(asProjectId('p1')));

    fireEvent.click(screen.getByTestId('category-a'));
    await frame();
    expect(service.state.selected?.id).toBe('a');
    expect(screen.queryByText('name-b')).toBeNull();
    expect(screen.getByText('all')).toBeTruthy();
    expect(screen.getByText('name-a1')).toBeTruthy();

    // A nested category opens in place and changes neither the selection nor the roots shown.
    fireEvent.click(screen.getByTestId('category-a2'));
    await frame();
    expect(screen.getByText('name-a21')).toBeTruthy();
    expect(service.state.selected?.id).toBe('a');

    fireEvent.click(screen.getAllByTestId('category-a')[0]);
    await frame();
    await flush();
    expect(service.state.selected).toBeUndefined();
    expect(screen.getByText('name-b')).toBeTruthy();
  });

  it('the "all" entry and a child leaf open their own record lists', async () => {
    getTree.mockResolvedValue(ApiResponse.data([cat('a', [cat('a1')])]));
    const push = vi.spyOn(router, 'pushNamed').mockResolvedValue(undefined);
    mount();
    await flush();
    fireEvent.click(screen.getByTestId('category-a'));
    await frame();
    fireEvent.click(screen.getByText('all'));
    fireEvent.click(screen.getByTestId('category-a1'));
    expect(
      push.mock.calls.map((c) => (c[1]?.extra as { featureCategoryId: string }).featureCategoryId),
    ).toEqual(['a', 'a1']);
    push.mockRestore();
  });

  it('a selected root that the reloaded tree no longer holds is cleared and every root shows', async () => {
    getTree.mockResolvedValueOnce(ApiResponse.data([cat('a', [cat('a1')]), cat('b')]));
    const first = mount();
    await flush();
    fireEvent.click(screen.getByTestId('category-a'));
    await frame();
    const service = container.read(featureCategoryServiceProvider(asProjectId('p1')));
    expect(service.state.selected?.id).toBe('a');
    first.unmount();

    // The service stays while something else holds it; the next list finds a tree without "a".
    const hold = container.listen(featureCategoryServiceProvider(asProjectId('p1')));
    getTree.mockResolvedValueOnce(ApiResponse.data([cat('b'), cat('c')]));
    mount();
    await flush();
    expect(service.state.selected).toBeUndefined();
    expect(screen.getByText('name-b')).toBeTruthy();
    expect(screen.getByText('name-c')).toBeTruthy();
    hold.release();
  });
});

describe('FeatureCategoryWidget colours and icon', () => {
  const roles = { surfaceContainer: '#EEEEEE', onSurface: '#111111' };

  it.each([
    ['1E88E5', '#1E88E5', '#111111'],
    ['1e88e5', '#1E88E5', '#111111'],
    ['FFFFFF', '#FFFFFF', '#EEEEEE'],
    ['#1E88E5', '#EEEEEE', '#EEEEEE'],
    ['FFF', '#EEEEEE', '#EEEEEE'],
    ['GG0000', '#EEEEEE', '#EEEEEE'],
    ['801E88E5', '#EEEEEE', '#EEEEEE'],
    [undefined, '#EEEEEE', '#EEEEEE'],
  ])('colour %s gives the box %s and the icon %s', (color, box, icon) => {
    expect(categoryTileColors(color, roles)).toEqual({ background: box, icon });
  });

  it('draws the SVG only as a mask over a data URL: its markup never enters the page', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><path d="M0 0h24v24z"/></svg>';
    const category = cat('x', [], { icon: new FeatureCategoryIconModel({ id: 'i', svgContent: svg }) });
    render(
      <ThemeProvider theme={theme}>
        <FeatureCategoryWidget category={category} />
      </ThemeProvider>,
    );
    const icon = screen.getByTestId('category-icon');
    expect(document.querySelector('svg script')).toBeNull();
    expect(document.querySelector('path[d="M0 0h24v24z"]')).toBeNull();
    expect(icon.getAttribute('style')).toContain('data:image/svg+xml;charset=utf-8,%3Csvg');
  });

  it('without SVG text shows the power-settings icon', () => {
    render(
      <ThemeProvider theme={theme}>
        <FeatureCategoryWidget category={cat('x', [], { icon: new FeatureCategoryIconModel({ id: 'i' }) })} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('category-fallback-icon')).toBeTruthy();
    expect(screen.queryByTestId('category-icon')).toBeNull();
  });
});
