// @vitest-environment happy-dom
import { StrictMode, Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, provider, type Ref } from './container';
import { Notifier } from './notifier';
import { ContainerScope, useNotifier, useProvider } from './react';

class Box extends Notifier<{ a: number; b: number }> {
  /**
   * Counts constructions across the whole module, so a test that relies on it must reset it first.
   */
  static built = 0;
  constructor(ref: Ref) {
    super(ref, { a: 0, b: 0 });
    Box.built++;
  }
  setA(a: number) {
    this.update({ a });
  }
  setB(b: number) {
    this.update({ b });
  }
}

/**
 * Shared by all the tests here; each makes its own container, so no box passes from one to
 * another.
 */
const boxProvider = provider((ref) => new Box(ref));
let renders = 0;

function ShowA() {
  const a = useProvider(boxProvider, (s) => s.a);
  renders++;
  return <span data-testid="a">{a}</span>;
}

describe('useProvider', () => {
  it('redraws on the selected part only and survives the double mount', async () => {
    const c = new Container();
    Box.built = 0;
    render(
      <StrictMode>
        <ContainerScope container={c}>
          <ShowA />
        </ContainerScope>
      </StrictMode>,
    );
    // Outlasts the zero-delay disposal timer set when StrictMode's simulated unmount releases the
    // watch. A count of 1 afterwards shows that the remount found the same box.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(Box.built).toBe(1);
    const box = c.read(boxProvider);
    const before = renders;
    act(() => box.setB(3));
    // Changing `b` does notify the hook, but the selector still gives 0 for `a`, so React sees the
    // same snapshot and skips the redraw.
    expect(renders).toBe(before);
    act(() => box.setA(7));
    expect(screen.getByTestId('a').textContent).toBe('7');
  });

  it('disposes the notifier after the last screen unmounts', async () => {
    const c = new Container();
    function UseIt() {
      useNotifier(boxProvider);
      return null;
    }
    const view = render(
      <ContainerScope container={c}>
        <UseIt />
      </ContainerScope>,
    );
    expect(c.exists(boxProvider)).toBe(true);
    view.unmount();
    // Unmounting only releases the watch; the value goes one timer turn later, hence the wait.
    await new Promise((r) => setTimeout(r, 5));
    expect(c.exists(boxProvider)).toBe(false);
  });

  it('lets go what a render that React threw away had watched', async () => {
    const c = new Container();
    function UseIt() {
      useNotifier(boxProvider);
      return null;
    }
    // The first render of the boundary suspends on the sibling and is thrown away whole.
    let resolve!: () => void;
    const ready = new Promise<void>((r) => (resolve = r));
    let done = false;
    void ready.then(() => (done = true));
    function Sibling() {
      // Throwing a pending promise makes the boundary suspend. `done` is set by a callback on that
      // same promise, so a retry after it resolves gets through.
      if (!done) throw ready;
      return null;
    }
    const view = render(
      <ContainerScope container={c}>
        <Suspense fallback={null}>
          <UseIt />
          <Sibling />
        </Suspense>
      </ContainerScope>,
    );
    await act(async () => {
      resolve();
      await ready;
    });
    view.unmount();
    // Longer than the 1000 ms an unclaimed watch is kept. Without that timed release, the
    // discarded render's watch would keep the count above zero and the box would still exist.
    await new Promise((r) => setTimeout(r, 1100));
    expect(c.exists(boxProvider)).toBe(false);
  });
});
