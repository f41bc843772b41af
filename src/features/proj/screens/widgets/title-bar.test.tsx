// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '@/core/router';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FormController, FormScope } from '@/features/form';
import { ProjectInfoWidgetBase } from './project-info-widget-base';
import { TitleBar } from './title-bar';

// Renders TitleBar and ProjectInfoWidgetBase and checks layout, back navigation and editing. The
// translation mock returns each key as its text, which is why the queries look for names such as
// 'back'; Vitest hoists the mock above the imports, so the components load with it in place. Each
// call of wrap puts a new container in the shared variable, from which a test can read the router
// of the tree it has just rendered.
vi.mock('@/core/i18n', () => ({
  useT: () => (key: string) => key,
  useLanguage: () => 'fa',
  useDirection: () => 'rtl',
}));

const theme = buildMuiTheme(defaultThemeState, 'ltr');
let container = new Container();
function wrap(ui: ReactNode) {
  container = new Container();
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
}
// The tree is unmounted before its container is disposed, so no mounted component is left reading
// a disposed container.
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('TitleBar', () => {
  it('packs back button and title to the start; without a project no card', () => {
    wrap(<TitleBar title="create_new_project" />);
    expect(getComputedStyle(screen.getByTestId('title-bar')).justifyContent).toBe('flex-start');
    expect(screen.getByText('create_new_project')).toBeTruthy();
    expect(screen.queryByTestId('title-bar-project')).toBeNull();
  });

  it('with a project and no title: the card with the name, spread to both ends', () => {
    wrap(<TitleBar project={new ProjGModel({ projectName: 'Wells' })} />);
    expect(screen.getByTestId('title-bar-project').textContent).toContain('Wells');
    expect(getComputedStyle(screen.getByTestId('title-bar')).justifyContent).toBe('space-between');
  });

  it('runs its back action, or pops only when something can be popped', async () => {
    const onBack = vi.fn();
    wrap(<TitleBar title="x" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without this the first bar would stay in the document, and getByRole would throw on finding
    // two back buttons.
    cleanup();
    wrap(<TitleBar title="x" />);
    // Read after the second wrap, because that call replaced the container.
    const router = container.read(routerProvider);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(router.currentRouteName()).toBe('/');
    void router.pushNamed('project-info');
    // Lets pending promise callbacks, and the state updates they cause, finish before the next
    // click.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(router.currentRouteName()).toBe('/');
    expect(router.canPop()).toBe(false);
  });
});

describe('ProjectInfoWidgetBase', () => {
  it('shows a text, and while editing makes it a field that reports each change and the form save', () => {
    const onChanged = vi.fn();
    const form = new FormController();
    wrap(
      <FormScope controller={form}>
        <ProjectInfoWidgetBase title="description" child="old" isEditing onChanged={onChanged} />
      </FormScope>,
    );
    const input = screen.getByRole('textbox');
    expect((input as HTMLTextAreaElement).value).toBe('old');
    fireEvent.change(input, { target: { value: 'new' } });
    act(() => form.save());
    // One call comes from the change event and the second from form.save(), both with the current
    // text.
    expect(onChanged.mock.calls).toEqual([['new'], ['new']]);
    cleanup();
    // Without isEditing the same kind of string child is drawn as plain text.
    wrap(<ProjectInfoWidgetBase title="description" child="plain" />);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('plain')).toBeTruthy();
  });
});
