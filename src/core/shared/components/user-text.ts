// Text that comes from people or the service (project names, descriptions, names, attribute keys) may be written
// in either script whatever the interface's language. Laid out in its own direction it reads right and is cut
// at its own end; aligned to the interface's start it still lines up with the texts around it. Joined with a
// fixed text or mark, it is isolated (a <bdi>), so each keeps its own order.
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { useDirection, type Translate } from '@/core/i18n';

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

// Stand-ins for the texts while the translation is made (private-use characters no translation holds).
const OPEN = '\uE000';
const CLOSE = '\uE001';
const STAND_IN = new RegExp(`${OPEN}(\\d+)${CLOSE}`);

/** A translation whose arguments are texts from the service or the user, each isolated where it lands. */
export function translatedWithUserTexts(
  t: Translate,
  key: string,
  args: readonly string[] | Readonly<Record<string, string>>,
): ReactNode {
  const texts = Object.values(args);
  const stand = (i: number) => `${OPEN}${i}${CLOSE}`;
  const marked = Array.isArray(args)
    ? args.map((_, i) => stand(i))
    : Object.fromEntries(Object.keys(args).map((k, i) => [k, stand(i)]));
  // split() with a group gives the text between the stand-ins at even places and their numbers at odd ones.
  const parts = t(key, marked).split(STAND_IN);
  return createElement(
    Fragment,
    null,
    ...parts.map((part, i) => (i % 2 === 0 ? part : createElement('bdi', null, texts[Number(part)]))),
  );
}
