// Text that comes from people (project names, descriptions, names) may be written in either script whatever
// the interface's language. Laid out in its own direction it reads right and is cut at its own end; aligned
// to the interface's start it still lines up with the texts around it.
import type { CSSProperties } from 'react';
import { useDirection } from '@/core/i18n';

export interface UserTextProps {
  readonly dir: 'auto';
  readonly style: CSSProperties;
}

export function userTextProps(interfaceDirection: 'rtl' | 'ltr', align: 'start' | 'center'): UserTextProps {
  // An inline style: the right-to-left style pass would flip a CSS "left" or "right".
  const start = interfaceDirection === 'rtl' ? 'right' : 'left';
  return { dir: 'auto', style: { textAlign: align === 'center' ? 'center' : start } };
}

/** Props for the element that holds one user-written text. */
export function useUserTextProps(align: 'start' | 'center' = 'start'): UserTextProps {
  return userTextProps(useDirection(), align);
}
