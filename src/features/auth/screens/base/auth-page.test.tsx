// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessengerProvider } from '@/core/errors/snack-bar-messenger';
import { createErrorSnackBar, createSnackBar, showErrorSnackBar } from '@/core/errors/snack-bars';
import { routerProvider } from '@/core/router';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthPageState, AuthSatus } from '@/features/auth/domain/auth-state';
import { AuthPage } from './auth-page';

// Texts come back as their keys, so the queries below for "support" and "app_name" find the
// elements whatever the language.
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key, tr: (key: string) => key }));

// The unmounted page ends its subscription to the service, and restoring the spies gives goNamed
// back its real body.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AuthPage', () => {
  it('leaves for "project-list" only on the change into signed in', () => {
    const container = new Container();
    const router = container.read(routerProvider);
    // A watch is held before the service is read, so the instance the test changes stays the one
    // the page subscribes to.
    container.listen(authServiceProvider);
    const auth = container.read(authServiceProvider);
    // Stubbed so that no real navigation happens; the calls are still recorded.
    const go = vi.spyOn(router, 'goNamed').mockImplementation(() => undefined);
    render(
      <ContainerScope container={container}>
        <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
          <AuthPage>
            <div>step</div>
          </AuthPage>
        </ThemeProvider>
      </ContainerScope>,
    );
    // Reaches the notifier's set through a cast to force single state fields; act flushes the
    // updates before the next expectation.
    const set = (c: object) => act(() => (auth as unknown as { set(c: object): void }).set(c));
    const messenger = container.read(snackBarMessengerProvider);
    // None of these three changes turns the status into authenticated, so neither navigation nor
    // dismissal may follow.
    set({ status: AuthSatus.unauthenticated });
    set({ responseStatus: ResponseStatus.error });
    act(() => auth.changeAuthPageState(AuthPageState.login));
    showErrorSnackBar(messenger, 'wrong password');
    messenger.showSnackBar(createErrorSnackBar('wrong password, again'));
    messenger.showSnackBar(createSnackBar('saved', 'success'));
    expect(go).not.toHaveBeenCalled();
    expect(messenger.state.closing).toBe(false);
    set({ status: AuthSatus.authenticated });
    // Notifies again with the status still authenticated: the page already holds it as the
    // previous one, so goNamed stays at one call.
    set({ responseStatus: ResponseStatus.success });
    expect(go.mock.calls).toEqual([['project-list']]);
    // The refusals of the earlier tries are over: the one on screen leaves, the waiting one is dropped.
    expect(messenger.state.closing).toBe(true);
    // Dismissal picks by kind: the queued error goes while the success notice keeps its place.
    expect(messenger.state.queue.map((n) => n.message)).toEqual(['saved']);
    // The support button is there and does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'support' }));
    expect(go).toHaveBeenCalledTimes(1);
    expect(screen.getByText('step')).toBeTruthy();
    expect(screen.getByText('app_name').closest('p')?.getAttribute('dir')).toBe('rtl');
  });
});
