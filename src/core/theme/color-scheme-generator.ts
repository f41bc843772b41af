// Generates the roles of the 36 colour schemes: the Material 3 tonal-spot scheme of each colour at the contrast
// level (standard, medium 0.5, high 1.0), with the primaries we fix and the whole default pair (medium yellow)
// laid over them. Used at build time only (tools/theme/write-color-scheme-table.ts) and by its test.
import {
  argbFromHex,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import {
  argbToCss,
  Brightnesses,
  ColorRoleNames,
  colorSchemeIndex,
  type Brightness,
  type ColorRoleName,
  type ColorRoles,
} from './color-schemes';
import { ThemeColors, ThemeContrasts, type ThemeColor, type ThemeContrast } from './theme-state';

// Hue sources of the six colours (their standard light primaries, or the medium one where the standard is free).
const seeds: Record<ThemeColor, string> = {
  red: '#6D311F',
  green: '#204C20',
  blue: '#004CA9',
  yellow: '#6D5E0F',
  pink: '#7F4D7A',
  khaki: '#86521A',
};

/**
 * Passed to the library as its contrast level, where 0 is the standard. So 'low' means unraised
 * contrast, not reduced contrast, which would be a negative level.
 */
const contrastLevels: Record<ThemeContrast, number> = { low: 0, medium: 0.5, high: 1 };

// Primary of each scheme, light / dark; null leaves the generated one.
const primaries: Record<ThemeColor, Record<ThemeContrast, readonly [number | null, number | null]>> = {
  red: { low: [null, null], medium: [0xff6d311f, 0xffffbba7], high: [0xff431104, 0xfffff9f8] },
  green: { low: [null, null], medium: [0xff204c20, 0xffa5d89d], high: [0xff002905, 0xfff1ffe9] },
  blue: { low: [0xff004ca9, null], medium: [0xff003f8f, 0xffb5caff], high: [0xff002050, 0xfffcfaff] },
  yellow: { low: [0xff6d5e0f, 0xfffdb700], medium: [0xff4f4200, 0xfffdb700], high: [0xff292200, 0xfffdb700] },
  pink: { low: [0xff7f4d7a, 0xfff0b3e7], medium: [0xff60325d, 0xfff5b7eb], high: [0xff3b103a, 0xfffff9fa] },
  khaki: { low: [0xff86521a, 0xfffeb877], medium: [0xff653800, 0xffffbd81], high: [0xff371c00, 0xfffffaf8] },
};

/**
 * Opaque white and black as 0xAARRGGBB numbers, the same form as the other colours in these
 * tables.
 */
const W = 0xffffffff;
const B = 0xff000000;

// The default pair, role by role.
// prettier-ignore
const mediumYellow: Record<Brightness, Partial<Record<ColorRoleName, number>>> = {
  light: {
    primary: 0xff4f4200, onPrimary: W, primaryContainer: 0xff857425, onPrimaryContainer: W,
    primaryFixed: 0xff857425, primaryFixedDim: 0xff6b5b0c, onPrimaryFixed: W, onPrimaryFixedVariant: W,
    secondary: 0xff4a4327, onSecondary: W, secondaryContainer: 0xff7d7455, onSecondaryContainer: W,
    secondaryFixed: 0xff7d7455, secondaryFixedDim: 0xff645c3e, onSecondaryFixed: W, onSecondaryFixedVariant: W,
    tertiary: 0xff284a34, onTertiary: W, tertiaryContainer: 0xff597d64, onTertiaryContainer: W,
    tertiaryFixed: 0xff597d64, tertiaryFixedDim: 0xff41644c, onTertiaryFixed: W, onTertiaryFixedVariant: W,
    error: 0xff8c0009, onError: W, errorContainer: 0xffda342e, onErrorContainer: W,
    surface: 0xfffff9ee, onSurface: 0xff1e1b13, surfaceDim: 0xffe0d9cc, surfaceBright: 0xfffff9ee,
    surfaceContainerLowest: W, surfaceContainerLow: 0xfffaf3e5, surfaceContainer: 0xfff4eddf,
    surfaceContainerHigh: 0xffeee8da, surfaceContainerHighest: 0xffe8e2d4,
    onSurfaceVariant: 0xff474335, outline: 0xff645f50, outlineVariant: 0xff807a6b,
    inverseSurface: 0xff333027, inversePrimary: 0xffdbc66e, surfaceTint: 0xff6d5e0f,
  },
  dark: {
    primary: 0xfffdb700, onPrimary: 0xff1c1600, primaryContainer: 0xffa3903f, onPrimaryContainer: B,
    primaryFixed: 0xfff8e287, primaryFixedDim: 0xffdbc66e, onPrimaryFixed: 0xff161100, onPrimaryFixedVariant: 0xff403600,
    secondary: 0xffd6caa5, onSecondary: 0xff1b1602, secondaryContainer: 0xff9a916f, onSecondaryContainer: B,
    secondaryFixed: 0xffeee2bc, secondaryFixedDim: 0xffd1c6a1, onSecondaryFixed: 0xff161100, onSecondaryFixedVariant: 0xff3c361b,
    tertiary: 0xffadd4b7, onTertiary: 0xff001b0c, tertiaryContainer: 0xff75997f, onTertiaryContainer: B,
    tertiaryFixed: 0xffc5ecce, tertiaryFixedDim: 0xffa9d0b3, onTertiaryFixed: 0xff001508, onTertiaryFixedVariant: 0xff1b3d28,
    error: 0xffffbab1, onError: 0xff370001, errorContainer: 0xff93000a, onErrorContainer: B,
    surface: 0xff15130b, onSurface: 0xfffffaf5, surfaceDim: 0xff15130b, surfaceBright: 0xff3c3930,
    surfaceContainerLowest: 0xff100e07, surfaceContainerLow: 0xff1e1b13, surfaceContainer: 0xff222017,
    surfaceContainerHigh: 0xff2d2a21, surfaceContainerHighest: 0xff38352b,
    onSurfaceVariant: 0xffd1cab8, outline: 0xffa9a292, outlineVariant: 0xff888373,
    inverseSurface: 0xffe8e2d4, inversePrimary: 0xff554700, surfaceTint: 0xffdbc66e,
  },
};

/**
 * Computes the roles from the seed alone, before any fixed colour is applied; generateRoles then
 * overwrites entries of the fresh object returned here.
 */
function generated(
  color: ThemeColor,
  contrast: ThemeContrast,
  brightness: Brightness,
): Record<ColorRoleName, number> {
  // Tonal spot takes the hue from the seed but picks tones by role, brightness and contrast. The
  // seed is therefore not returned as the primary: blue's seed #004CA9 is the low light primary
  // only because the primaries table also holds 0xff004ca9.
  const scheme: DynamicScheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(seeds[color])),
    brightness === 'dark',
    contrastLevels[contrast],
  );
  const out = {} as Record<ColorRoleName, number>;
  // Roles are looked up by name on the library's class, so each entry of ColorRoleNames must also
  // be a member there. This loop is what makes the cast of the empty object true.
  for (const role of ColorRoleNames) out[role] = MaterialDynamicColors[role].getArgb(scheme);
  return out;
}

/**
 * Builds one scheme in layers, where the later one wins: generated roles, then the fixed primary,
 * then the whole default pair for medium yellow, then black for shadow and scrim. Only the primary
 * role is replaced by the second layer; roles related to it, such as onPrimary, keep their
 * generated values.
 */
export function generateRoles(
  color: ThemeColor,
  contrast: ThemeContrast,
  brightness: Brightness,
): ColorRoles {
  const argb = generated(color, contrast, brightness);
  // The pair is ordered light, dark. Blue at low contrast gives 0xff004ca9 for light and null for
  // dark, so its dark scheme keeps the generated primary.
  const primary = primaries[color][contrast][brightness === 'light' ? 0 : 1];
  if (primary !== null) argb.primary = primary;
  // Must follow the generated roles, which it overwrites. Its primaries equal those in the
  // primaries table (0xff4f4200 light, 0xfffdb700 dark), so a change to one of them has to be made
  // in both places; this one takes effect.
  if (color === 'yellow' && contrast === 'medium') Object.assign(argb, mediumYellow[brightness]);
  // Shadow and scrim are the two roles the default pair does not list, and they are black in all
  // schemes.
  argb.shadow = B;
  argb.scrim = B;
  const roles = {} as Record<ColorRoleName, string>;
  for (const role of ColorRoleNames) roles[role] = argbToCss(argb[role]);
  // The values are strings, so this shallow freeze makes the whole result immutable.
  return Object.freeze(roles);
}

/** Every scheme's roles packed as in the table the app reads: in `colorSchemeIndex` order, six hex digits a role. */
export function packedColorSchemeTable(): string[] {
  const rows: string[] = [];
  for (const contrast of ThemeContrasts)
    for (const color of ThemeColors)
      for (const brightness of Brightnesses) {
        const roles = generateRoles(color, contrast, brightness);
        // The row's place comes from colorSchemeIndex, not from the loop order, so the loops may
        // be reordered freely. Dropping the '#' leaves six digits a role with no separator: role i
        // starts at character 6 * i, and 45 roles make 270 characters. Reordering ColorRoleNames
        // thus changes every row, and the written table must be generated again.
        rows[colorSchemeIndex(contrast, color, brightness)] = ColorRoleNames.map((r) =>
          roles[r].slice(1),
        ).join('');
      }
  return rows;
}
