import type { ReactNode } from 'react';

/** One row of the profile and settings menus. */
export interface ProfileItemEntity {
  readonly icon?: ReactNode;
  readonly title: string;
  /** CSS colour of the glyph and the title; the theme's when absent. */
  readonly color?: string;
  readonly onTap: () => void;
}

export function profileItemEquals(a: ProfileItemEntity, b: ProfileItemEntity): boolean {
  return a.icon === b.icon && a.title === b.title && a.color === b.color && a.onTap === b.onTap;
}
