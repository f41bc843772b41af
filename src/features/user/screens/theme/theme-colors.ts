import { blue, deepOrange, green, pink, red, yellow } from '@mui/material/colors';
import type { ThemeColor } from '@/core/theme';

/** The accent palette each colour choice is drawn with (khaki with the deep orange accent). */
const accents: Readonly<Record<ThemeColor, { A100: string; A200: string }>> = {
  red,
  green,
  blue,
  yellow,
  pink,
  khaki: deepOrange,
};

/** The translation key of a colour's name. */
export function colorNameKey(color: ThemeColor): string {
  return `color_${color}`;
}

export function accentOf(color: ThemeColor): string {
  return accents[color].A200;
}

/** Shade 100 of the accent. */
export function accentLightOf(color: ThemeColor): string {
  return accents[color].A100;
}
