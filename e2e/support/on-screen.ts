// Where things stand on screen, and what a pointer meets there.
import type { Locator, Page } from '@playwright/test';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const overlap = (a: Box, b: Box) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

export async function boxOf(l: Locator): Promise<Box> {
  const b = (await l.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** What the pointer meets at the middle of `l`: `l` itself (or what it holds), or something over it. */
export async function takesPointerAtMiddle(page: Page, l: Locator): Promise<boolean> {
  const b = await boxOf(l);
  const x = (b.left + b.right) / 2;
  const y = (b.top + b.bottom) / 2;
  return l.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (el === hit || el.contains(hit));
    },
    [x, y] as const,
  );
}
