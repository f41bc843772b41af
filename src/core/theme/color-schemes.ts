// The 36 colour schemes (contrast × colour × brightness) with their 45 Material 3 roles.
import { argbToHex, parseHex, toArgb } from '@/core/color';
import { colorSchemeTable } from './color-scheme-table';
import { ThemeColors, ThemeContrasts, type ThemeColor, type ThemeContrast } from './theme-state';

export const ColorRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;
export type ColorRoleName = (typeof ColorRoleNames)[number];

/** The 45 Material 3 colour roles, each a CSS "#rrggbb" text. */
export type ColorRoles = { readonly [K in ColorRoleName]: string };

export type Brightness = 'light' | 'dark';
export const Brightnesses: readonly Brightness[] = ['light', 'dark'];

export interface ColorSchemeEntry {
  readonly contrast: ThemeContrast;
  readonly color: ThemeColor;
  readonly brightness: Brightness;
  readonly roles: ColorRoles;
}

/** "#rrggbb" of an 0xAARRGGBB number (alpha dropped: every role is opaque). */
export function argbToCss(argb: number): string {
  return argbToHex(argb).toLowerCase();
}

// The roles come from a table written by tools/theme/write-color-scheme-table.ts (the generator needs the colour
// library, which the app need not ship); each entry is decoded on first use.
const built = new Map<number, ColorSchemeEntry>();

function decodeRoles(packed: string): ColorRoles {
  const roles = {} as Record<ColorRoleName, string>;
  ColorRoleNames.forEach((role, i) => (roles[role] = '#' + packed.slice(i * 6, i * 6 + 6)));
  return Object.freeze(roles);
}

function entryAt(contrast: ThemeContrast, color: ThemeColor, brightness: Brightness): ColorSchemeEntry {
  const index = colorSchemeIndex(contrast, color, brightness);
  let entry = built.get(index);
  if (!entry) {
    entry = Object.freeze({ contrast, color, brightness, roles: decodeRoles(colorSchemeTable[index]) });
    built.set(index, entry);
  }
  return entry;
}

let all: readonly ColorSchemeEntry[] | null = null;

/** Every scheme, ordered by contrast, then colour, then light before dark (the order of the enumerations). */
export function colorSchemes(): readonly ColorSchemeEntry[] {
  if (!all) {
    const list: ColorSchemeEntry[] = [];
    for (const contrast of ThemeContrasts)
      for (const color of ThemeColors)
        for (const brightness of Brightnesses) list.push(entryAt(contrast, color, brightness));
    all = Object.freeze(list);
  }
  return all;
}

/** Position of a scheme in `colorSchemes()`. */
export function colorSchemeIndex(contrast: ThemeContrast, color: ThemeColor, brightness: Brightness): number {
  return (
    ThemeContrasts.indexOf(contrast) * ThemeColors.length * 2 +
    ThemeColors.indexOf(color) * 2 +
    (brightness === 'light' ? 0 : 1)
  );
}

export function colorSchemeFor(
  contrast: ThemeContrast,
  color: ThemeColor,
  brightness: Brightness,
): ColorRoles {
  return entryAt(contrast, color, brightness).roles;
}

/** The opaque 0xAARRGGBB number of a "#rrggbb" text. */
export function cssToArgb(css: string): number {
  const c = parseHex(css);
  if (!c) throw new Error(`not a colour: ${css}`);
  return toArgb({ ...c, a: 255 });
}
