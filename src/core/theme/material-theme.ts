// The application theme: MUI's theme built from one colour scheme and one text theme, with the component
// styling every screen shares. The Material roles, the text theme and `FeatureColor` travel on the theme
// (`theme.m3`, `theme.textTheme`, `theme.featureColor`) for screens that need more than MUI's palette.
import type { CSSProperties } from 'react';
import { createTheme, type Components, type CSSObject, type Theme } from '@mui/material/styles';
import { colorSchemeFor, type Brightness, type ColorRoles } from './color-schemes';
import { featureColorFor, type FeatureColor } from './feature-color';
import { cssFontFamily, fontFamilyHelper, IRANYekanX } from './fonts';
import { readableOn } from './readable-color';
import {
  createTextTheme,
  TextStyleNames,
  type TextStyle,
  type TextStyleName,
  type TextTheme,
} from './text-theme';
import type { ThemeMode, ThemeState } from './theme-state';

/**
 * Passed on as MUI's theme.direction; that alone does not set the page's dir attribute.
 */
export type TextDirection = 'rtl' | 'ltr';

/**
 * Merges the extra fields into MUI's own interfaces. They are required on Theme but optional on
 * ThemeOptions, so a plain createTheme() still compiles and yields a theme without them; code that
 * may meet such a theme has to allow for that, as featureColors does.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The 45 Material 3 colour roles of the scheme in force. */
    m3: ColorRoles;
    brightness: Brightness;
    textTheme: TextTheme;
    featureColor: FeatureColor;
  }
  interface ThemeOptions {
    m3?: ColorRoles;
    brightness?: Brightness;
    textTheme?: TextTheme;
    featureColor?: FeatureColor;
  }
  // The 15 Material 3 text styles as typography variants (`<Typography variant="titleMedium">`).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

/**
 * MUI takes the allowed variant names from the keys here. A new text style needs its key in this
 * list as well as in TextStyleNames, otherwise its styling exists but the variant prop rejects the
 * name.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * This only makes the variant name type-check; its look comes from the matching entry in
 * MuiButton.variants further down, so the two must keep the same spelling.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A raised button on the lowest surface container. */
    elevated: true;
  }
}

/**
 * Turns a text style into CSS: size and letter spacing are numbers that get a px unit, so 16
 * becomes "16px". Without a colour the key is left out altogether, and the text inherits the
 * colour of its surroundings.
 */
function css(style: TextStyle, color?: string): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: `${style.letterSpacing}px`,
    ...(color ? { color } : {}),
  };
}

/**
 * Styles for the button variants, wired in by MaterialTheme. Plain numbers are pixels here,
 * because theme overrides do not pass through the sx prop; there a borderRadius of 20 would be
 * multiplied by the theme's shape radius of 20.
 */
export const ButtonThemes = {
  // The label starts from the primary colour but is checked against the fill by readableOn. Hover
  // repeats the same fill, so the colour chosen at rest also holds under a pointer.
  elevatedButton(s: ColorRoles): CSSObject {
    // The fallback covers a missing or an empty role, since || treats both alike. The hover fill
    // must use the same expression.
    const fill = s.surfaceContainerLowest || s.surface;
    return {
      backgroundColor: fill,
      color: readableOn(s.primary, fill),
      minHeight: 55,
      borderRadius: 15,
      boxShadow: '0 1px 3px rgba(0,0,0,0.3), 0 1px 1px rgba(0,0,0,0.15)',
      '&:hover': { backgroundColor: s.surfaceContainerLowest || s.surface },
    };
  },
  // Sets the border and the shape only; the label colour stays with MUI's own rules for the
  // button's color prop.
  outlinedButton(s: ColorRoles): CSSObject {
    return { borderColor: s.primaryContainer || s.primary, minHeight: 55, borderRadius: 20 };
  },
  /** White text, unless the scheme's primary is too light for it: then the scheme's on-primary colour. */
  filledButton(s: ColorRoles): CSSObject {
    const white = '#ffffff';
    // Relies on readableOn handing back its first argument unchanged when it reads on the second.
    // White on the primary #fdb700 reaches a contrast of only about 1.8 to 1, so that scheme takes
    // onPrimary.
    const readable = readableOn(white, s.primary) === white;
    return {
      color: readable ? white : s.onPrimary || white,
      fontFamily: cssFontFamily(IRANYekanX),
      fontSize: 16,
      fontWeight: 700,
      minHeight: 55,
      borderRadius: 20,
      // The default hover paints primary.dark, which the text was not chosen to read on: keep the colour and
      // lift the button instead.
      '&:hover': {
        backgroundColor: s.primary,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3), 0 1px 1px rgba(0,0,0,0.15)',
      },
    };
  },
} as const;

export const TextFieldTheme = {
  /** Outlined, not filled, radius 20, 16 × 20 inner spacing, at least 60 high. */
  textFormFieldTheme(s: ColorRoles): NonNullable<Components<Theme>['MuiOutlinedInput']> {
    // The hover rule excludes focused, failing and disabled fields in its selector, so it cannot
    // compete with their borders. Focus keeps the border at 1 pixel where MUI would thicken it to
    // 2, and a field in error stays in the error colour while focused.
    return {
      styleOverrides: {
        root: {
          borderRadius: 20,
          minHeight: 60,
          '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: s.outlineVariant },
          '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.outline,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: s.primary },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: s.error },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.error },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant },
        },
        input: { padding: '20px 16px' },
        // The root holds the padding of a multi-line field; its text area would double it.
        multiline: { padding: '20px 16px', '& .MuiOutlinedInput-input': { padding: 0 } },
      },
    };
  },
} as const;

/**
 * Shared by MuiListItem and MuiListItemButton, which spread it first and then add their own
 * background, so both kinds of row keep the same shape.
 */
export const ListTilesThemes = {
  /** Radius 20, 16 at the sides and none above or below. */
  listTileTheme(): CSSObject {
    return { borderRadius: 20, paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 };
  },
} as const;

/** Builds application themes from colour schemes with one text theme. */
export class MaterialTheme {
  /**
   * The text theme is the only thing an instance holds and theme() does not change it, so one
   * instance can build themes for several schemes.
   */
  constructor(readonly textTheme: TextTheme) {}

  /**
   * The brightness is not derived from the roles: it picks the feature colours and MUI's palette
   * mode, so the caller must pass the one the roles were made for. A dark scheme passed with
   * "light" would get light feature colours on dark surfaces.
   */
  theme(s: ColorRoles, brightness: Brightness, direction: TextDirection = 'rtl'): Theme {
    const tt = this.textTheme;
    // Maps MUI's built-in variants onto the Material 3 styles, so components that ask for body2 or
    // button follow the text theme too. Only h1 to h6 fix a colour, onSurface; the others inherit.
    // The button entry turns off the capitals MUI applies by default.
    const typography: Record<string, CSSProperties | string | number> = {
      fontFamily: cssFontFamily(IRANYekanX),
      h1: css(tt.displayLarge, s.onSurface),
      h2: css(tt.displayMedium, s.onSurface),
      h3: css(tt.displaySmall, s.onSurface),
      h4: css(tt.headlineMedium, s.onSurface),
      h5: css(tt.headlineSmall, s.onSurface),
      h6: css(tt.titleLarge, s.onSurface),
      subtitle1: css(tt.titleMedium),
      subtitle2: css(tt.titleSmall),
      body1: css(tt.bodyLarge),
      body2: css(tt.bodyMedium),
      caption: css(tt.bodySmall),
      button: { ...css(tt.labelLarge), textTransform: 'none' },
      overline: css(tt.labelSmall),
    };
    // Adds the Material 3 names beside the built-in ones, without a colour. So titleLarge has the
    // same font as h6 but inherits its colour, where h6 sets onSurface.
    for (const name of TextStyleNames) typography[name] = css(tt[name]);

    // Used twice below: for the info, success and warning colours, and as the extension on the
    // theme.
    const fc = featureColorFor(brightness);
    // The role colours are written into these overrides as fixed values, so a change of scheme
    // needs a newly built theme; altering theme.m3 afterwards would not restyle the components.
    const components: Components<Theme> = {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: s.surface, color: s.onSurface } },
      },
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLowest || s.surface,
            margin: 0,
            borderRadius: 20,
            boxShadow: 'none',
          },
        },
      },
      MuiOutlinedInput: TextFieldTheme.textFormFieldTheme(s),
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiInputLabel: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLow || s.surface,
            border: `1px solid ${s.primary}`,
            borderRadius: 30,
            padding: 5,
          },
        },
      },
      MuiAccordion: {
        styleOverrides: {
          root: {
            borderRadius: 20,
            '&:first-of-type, &:last-of-type': { borderRadius: 20 },
            '&.Mui-expanded': { borderRadius: 20 },
            '&::before': { display: 'none' },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.surfaceContainerHighest || s.surface } } },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            ...ListTilesThemes.listTileTheme(),
            backgroundColor: s.surfaceContainerHigh || s.surface,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: s.primaryContainer || s.primary,
              color: s.onPrimaryContainer || s.onPrimary,
            },
          },
        },
      },
      MuiListItem: {
        styleOverrides: {
          root: { ...ListTilesThemes.listTileTheme(), backgroundColor: s.surfaceContainerHigh || s.surface },
        },
      },
      MuiListItemText: {
        styleOverrides: { primary: { ...css(tt.titleMedium, s.onSurface), fontWeight: 700 } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            color: s.primary,
            backgroundColor: s.surfaceContainerLowest || s.surface,
            minWidth: 55,
            minHeight: 55,
            '&:hover': { backgroundColor: s.surfaceContainerLowest || s.surface },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: s.surfaceContainerLowest || s.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: s.primary, '&.Mui-selected': { color: s.primaryContainer || s.primary } },
        },
      },
      MuiIconButton: { defaultProps: { color: 'primary' } },
      MuiButton: {
        styleOverrides: {
          contained: ButtonThemes.filledButton(s),
          outlined: ButtonThemes.outlinedButton(s),
        },
        variants: [{ props: { variant: 'elevated' }, style: ButtonThemes.elevatedButton(s) }],
      },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            color: s.surfaceContainerHighest || s.surface,
            '&.Mui-checked': { color: s.primary },
            '& .MuiSvgIcon-root': { borderRadius: '50%' },
          },
        },
      },
    };

    // Primary gets explicit light and dark shades, while the other colours give only main and
    // leave MUI to derive those shades, so main must be a colour MUI can parse. The last four
    // options are not MUI's own; createTheme carries them over to the result, where screens read
    // them.
    return createTheme({
      direction,
      palette: {
        mode: brightness,
        primary: {
          main: s.primary,
          contrastText: s.onPrimary,
          light: s.primaryFixed,
          dark: s.onPrimaryFixedVariant,
        },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        info: { main: fc.blueColor ?? s.primary },
        success: { main: fc.greenColor ?? s.tertiary },
        warning: { main: fc.orangeColor ?? s.secondary },
        background: { default: s.surface, paper: s.surfaceContainerLowest || s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.surfaceContainerHighest || s.surface,
      },
      shape: { borderRadius: 20 },
      typography,
      components,
      m3: s,
      brightness,
      textTheme: tt,
      featureColor: fc,
    });
  }
}

/** The brightness a theme mode shows; "system" follows the device. */
export function resolveBrightness(mode: ThemeMode, prefersDark: boolean): Brightness {
  // Handling "system" first leaves only "light" and "dark" in the type of mode, which is why it
  // can be returned as it stands.
  if (mode === 'system') return prefersDark ? 'dark' : 'light';
  return mode;
}

/** The text theme for a theme state: both families the first offered one, scaled by the font size. */
export function textThemeFor(state: ThemeState): TextTheme {
  // Takes the first offered family, so the list must not be empty. It is "IRANYekanX", the same
  // one the theme's base font stack and the filled button name directly.
  const family = fontFamilyHelper.getFontFamily()[0];
  return createTextTheme(family, family, state.fontSize);
}

/** The application theme for a theme state in a text direction. */
export function buildMuiTheme(state: ThemeState, direction: TextDirection, prefersDark = false): Theme {
  // The brightness is settled once and then used for both the role lookup and the theme, which
  // keeps the two in step. For example, "system" with prefersDark true, high contrast and blue
  // takes the high, blue, dark scheme and the dark feature colours. If prefersDark is omitted,
  // "system" gives light.
  const brightness = resolveBrightness(state.themeType, prefersDark);
  const roles = colorSchemeFor(state.themeContrast, state.themeColor, brightness);
  return new MaterialTheme(textThemeFor(state)).theme(roles, brightness, direction);
}
