// A handle on one scrolling element, created by the page that owns the scroll view and handed to its body
// (which may listen to it, for example to load the next page near the end).
import { easeInOut, type Curve } from './curves';

export class ScrollController {
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();
  #animation = 0;
  readonly #onScroll = () => {
    for (const l of [...this.#listeners]) l();
  };

  constructor(readonly initialOffset = 0) {}

  /** Attaches to (or, with null, detaches from) the scrolling element; the page's ref does this. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.#element) return;
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = element;
    if (element) {
      element.addEventListener('scroll', this.#onScroll, { passive: true });
      if (this.initialOffset) element.scrollTop = this.initialOffset;
    } else {
      cancelAnimationFrame(this.#animation);
    }
  };

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  get offset(): number {
    return this.#element?.scrollTop ?? this.initialOffset;
  }

  get maxScrollExtent(): number {
    const e = this.#element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  get viewportDimension(): number {
    return this.#element?.clientHeight ?? 0;
  }

  addListener(l: () => void): void {
    this.#listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.#listeners.delete(l);
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this.#animation);
    if (this.#element) this.#element.scrollTop = offset;
  }

  /** Eases the offset to `offset`; a later jump or animation takes over. */
  animateTo(offset: number, durationMs: number, curve: Curve = easeInOut): Promise<void> {
    const el = this.#element;
    cancelAnimationFrame(this.#animation);
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1 && this.#element === el) this.#animation = requestAnimationFrame(step);
        else resolve();
      };
      this.#animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.attach(null);
    this.#listeners.clear();
  }
}
