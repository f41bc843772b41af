// @vitest-environment happy-dom
// The record detail page's lifetime: the location stream starts after the first frame, without following the
// user, and stops when the page goes; without a selected record only the progress indicator shows.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { MapProvider } from '@/features/map';
import RecordDetail from './record-detail';

vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

let container = new Container();
afterEach(() => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('RecordDetail', () => {
  it('starts the location stream after its first frame and stops it when it goes', async () => {
    const start = vi.spyOn(MapProvider.prototype, 'startLocationStream').mockImplementation(() => undefined);
    const stop = vi.spyOn(MapProvider.prototype, 'stopLocationStream').mockImplementation(() => undefined);
    const follow = vi.spyOn(MapProvider.prototype, 'setFollowingUser');
    container = new Container();
    const view = render(
      <ContainerScope container={container}>
        <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
          <RecordDetail />
        </ThemeProvider>
      </ContainerScope>,
    );
    expect(start).not.toHaveBeenCalled();
    await frame();
    expect(start).toHaveBeenCalledOnce();
    expect(follow).toHaveBeenCalledWith(false);
    // No record is selected: the sheet shows only its progress indicator.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('record-detail-sheet')).toBeNull();
    expect(stop).not.toHaveBeenCalled();
    view.unmount();
    expect(stop).toHaveBeenCalledOnce();
  });
});
