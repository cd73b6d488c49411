import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppFontPolicy } from './app_font_policy';
import { GENERATED_SCHEMES } from './generated_schemes';
import type { GeneratedScheme, GeneratedSurfaceRoles } from './scheme_generation';

export interface AppPalette {
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  /** Body and display text, and the header's foreground. */
  readonly text: string;
  /** Card borders, input borders and dividers (not the outline of outlined buttons). */
  readonly outline: string;
  readonly pageBackground: string;
  readonly headerBackground: string;
  readonly canvas: string;
  readonly cardFill: string;
  readonly inputFill: string;
  readonly focusedInputBorder: string;
  readonly filledButtonFill: string;
  /**
   * The generated on-primary is a dark green in the dark scheme, unreadable on the lighter
   * dark-mode fill; filled buttons take a light label in both modes.
   */
  readonly filledButtonLabel: string;
  readonly filledButtonFocusRing: string;
  /** Outlined, text and icon buttons. */
  readonly buttonFocusRing: string;
}

const LIGHT: AppPalette = {
  primary: '#123d31',
  secondary: '#806329',
  surface: '#ffffff',
  text: '#183d36',
  outline: '#e9e5da',
  pageBackground: '#fbfaf6',
  headerBackground: '#fbfaf6',
  canvas: '#ffffff',
  cardFill: '#ffffff',
  inputFill: '#ffffff',
  focusedInputBorder: '#806329',
  filledButtonFill: '#123d31',
  filledButtonLabel: '#ffffff',
  filledButtonFocusRing: '#f0d8a7',
  buttonFocusRing: '#0c3027',
};

const DARK: AppPalette = {
  primary: '#d3e5da',
  secondary: '#e2c987',
  surface: '#17241e',
  text: '#e8f0eb',
  outline: '#35463d',
  pageBackground: '#101a16',
  headerBackground: '#101a16',
  canvas: '#17241e',
  cardFill: '#17241e',
  inputFill: '#17241e',
  focusedInputBorder: '#e2c987',
  filledButtonFill: '#376d58',
  filledButtonLabel: '#e8f0eb',
  filledButtonFocusRing: '#f3dfa6',
  buttonFocusRing: '#e2c987',
};

/** A border drawn around a control while it has keyboard focus. */
export interface FocusRing {
  readonly width: number;
  readonly color: string;
}

/**
 * Component looks, as plain values that fit React Native styles; the views apply them to the
 * toolkit's components (see `focusRingStyle` and `inputOutlineStyle`).
 */
export interface AppComponentStyles {
  readonly header: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    /** Also while content scrolls under the header. */
    readonly elevation: 0;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly margin: number;
    readonly elevation: 0;
  };
  readonly input: {
    readonly backgroundColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
  };
  readonly filledButton: {
    readonly backgroundColor: string;
    readonly labelColor: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly labelFontWeight: '700';
    readonly focusRing: FocusRing;
  };
  readonly outlinedButton: { readonly focusRing: FocusRing };
  readonly textButton: { readonly focusRing: FocusRing };
  readonly iconButton: { readonly focusRing: FocusRing };
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    /** The room the divider takes across its line. */
    readonly space: number;
  };
}

/** Roles of the generated scheme that the toolkit's theme has no field for: its surface roles. */
export type AppSchemeExtras = GeneratedSurfaceRoles;

export interface AppThemeExtras {
  readonly palette: AppPalette;
  readonly components: AppComponentStyles;
  readonly scheme: AppSchemeExtras;
  /** The interface family of the language and the families that cover its missing glyphs. */
  readonly fontFamilyName: string;
  readonly fallbackFamilies: readonly string[];
  /** The value every text style carries as `fontFamily` (see `AppThemeOptions.fontFamily`). */
  readonly fontFamily: string;
}

export type AppTheme = MD3Theme & { readonly app: AppThemeExtras };

export interface AppThemeOptions {
  /**
   * Turns the family and its fallbacks into a `fontFamily` style value for the running platform
   * (a CSS list on the web, one available family on Android). The bare family name by default.
   */
  readonly fontFamily?: (family: string, fallbacks: readonly string[]) => string;
}

/** The colour with the given opacity, for the toolkit's disabled and backdrop roles. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

/** The scheme generated from the seed (at build time: see `npm run themes`). */
function generatedScheme(dark: boolean): GeneratedScheme {
  return dark ? GENERATED_SCHEMES.dark : GENERATED_SCHEMES.light;
}

function colorsFor(dark: boolean, palette: AppPalette): MD3Theme['colors'] {
  const s = generatedScheme(dark);
  return {
    primary: palette.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: palette.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    // The toolkit paints screens with `background` and text with `onSurface`.
    background: palette.pageBackground,
    onBackground: palette.text,
    surface: palette.surface,
    onSurface: palette.text,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    // The toolkit draws dividers and outlined cards in `outlineVariant`.
    outlineVariant: palette.outline,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    surfaceDisabled: withOpacity(palette.text, 0.12),
    onSurfaceDisabled: withOpacity(palette.text, 0.38),
    backdrop: withOpacity(s.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
}

function schemeExtras(dark: boolean): AppSchemeExtras {
  const s = generatedScheme(dark);
  return {
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    surfaceTint: s.surfaceTint,
  };
}

function componentsFor(palette: AppPalette): AppComponentStyles {
  const ring = { width: 2, color: palette.buttonFocusRing };
  return {
    header: {
      backgroundColor: palette.headerBackground,
      foregroundColor: palette.text,
      elevation: 0,
    },
    card: {
      backgroundColor: palette.cardFill,
      borderColor: palette.outline,
      borderWidth: 1,
      borderRadius: 20,
      margin: 0,
      elevation: 0,
    },
    input: {
      backgroundColor: palette.inputFill,
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderRadius: 12,
      borderColor: palette.outline,
      borderWidth: 1,
      focusedBorderColor: palette.focusedInputBorder,
      focusedBorderWidth: 1.5,
    },
    filledButton: {
      backgroundColor: palette.filledButtonFill,
      labelColor: palette.filledButtonLabel,
      minWidth: 48,
      minHeight: 48,
      borderRadius: 14,
      labelFontWeight: '700',
      focusRing: { width: 2, color: palette.filledButtonFocusRing },
    },
    outlinedButton: { focusRing: ring },
    textButton: { focusRing: ring },
    iconButton: { focusRing: ring },
    divider: { color: palette.outline, thickness: 1, space: 1 },
  };
}

type TextStyleOfScale = MD3Theme['fonts']['bodyMedium'];

/**
 * Nastaliq letters reach far above and below the line; at the standard line heights one-line
 * labels (buttons, inputs, tabs) cut them off. Its text styles get taller lines instead.
 */
const MINIMUM_LINE_HEIGHT: Readonly<Record<string, number>> = { 'Noto Nastaliq Urdu': 2 };

function fontsFor(base: MD3Theme['fonts'], family: string, fontFamily: string): MD3Theme['fonts'] {
  const multiple = MINIMUM_LINE_HEIGHT[family] ?? 0;
  const fonts: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(base)) {
    const sized = style as Partial<TextStyleOfScale>;
    const lineHeight =
      sized.lineHeight !== undefined && sized.fontSize !== undefined
        ? Math.max(sized.lineHeight, Math.ceil(sized.fontSize * multiple))
        : undefined;
    fonts[name] =
      lineHeight === undefined ? { ...style, fontFamily } : { ...style, fontFamily, lineHeight };
  }
  return fonts as MD3Theme['fonts'];
}

/** The light or dark theme of the app for an interface language. */
export function buildAppTheme(
  dark: boolean,
  languageCode: string,
  options: AppThemeOptions = {},
): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const palette = dark ? DARK : LIGHT;
  const fontFamilyName = AppFontPolicy.familyForLanguage(languageCode);
  const fallbackFamilies = AppFontPolicy.fallbackFamilies(languageCode);
  const fontFamily = options.fontFamily?.(fontFamilyName, fallbackFamilies) ?? fontFamilyName;
  return {
    ...base,
    dark,
    colors: colorsFor(dark, palette),
    fonts: fontsFor(base.fonts, fontFamilyName, fontFamily),
    app: {
      palette,
      components: componentsFor(palette),
      scheme: schemeExtras(dark),
      fontFamilyName,
      fallbackFamilies,
      fontFamily,
    },
  };
}

/** The border of a focused control; nothing while it is not focused. */
export function focusRingStyle(
  ring: FocusRing,
  focused: boolean,
): { borderWidth: number; borderColor: string } | undefined {
  return focused ? { borderWidth: ring.width, borderColor: ring.color } : undefined;
}

/** The outline of a text input (the toolkit's `outlineStyle`), wider and gold while focused. */
export function inputOutlineStyle(
  theme: AppTheme,
  focused: boolean,
): { borderRadius: number; borderWidth: number; borderColor: string } {
  const input = theme.app.components.input;
  return {
    borderRadius: input.borderRadius,
    borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
    borderColor: focused ? input.focusedBorderColor : input.borderColor,
  };
}
