// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickContext } from '@/features/storage/domain/storage-provider';
import { useImageSourceSheet } from './image-source-sheet';

afterEach(cleanup);

/**
 * A hook runs only inside a component, so a small screen calls it, renders its sheet and hands the
 * context out through `box`.
 */
function mount() {
  const box: { context?: PickContext } = {};
  function Screen() {
    const { context, sheet } = useImageSourceSheet();
    box.context = context;
    return sheet;
  }
  const view = render(<Screen />);
  return { view, context: () => box.context as PickContext };
}

describe('useImageSourceSheet', () => {
  it('shows gallery above camera under the title and resolves with the pressed one', async () => {
    const { context } = mount();
    expect(context().mounted).toBe(true);
    let choice!: Promise<string | undefined>;
    // `act` applies the state change that opens the sheet before the queries look for it.
    act(() => {
      choice = context().chooseImageSource();
    });
    // No translations are loaded here, so the texts are the translation keys themselves.
    expect(screen.getByText('select_image_source')).toBeTruthy();
    // The buttons come in document order, which is what proves gallery stands above camera.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['gallery', 'camera']);
    fireEvent.click(screen.getByText('camera'));
    await expect(choice).resolves.toBe('camera');
  });

  it('counts a sheet still open when the screen goes as dismissed, and the handle as no longer mounted', async () => {
    const { view, context } = mount();
    const handle = context();
    let choice!: Promise<string | undefined>;
    act(() => {
      choice = handle.chooseImageSource();
    });
    // Unmounting runs the hook's cleanup, which settles the open promise with undefined; without
    // that the await below would hang. The handle taken earlier reads the mounted flag live.
    view.unmount();
    await expect(choice).resolves.toBeUndefined();
    expect(handle.mounted).toBe(false);
  });
});
