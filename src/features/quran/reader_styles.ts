/*
 * Turns the theme, and for some buttons their state, into plain style records, one function per
 * kind of button; nothing here draws or keeps state. Each function spreads the shared base first
 * and its own values after it, so the later ones win. Colours come partly from the theme and
 * partly from fixed values, while the focus ring is taken from one of the theme's button
 * components.
 */
import type { AppTheme, FocusRing } from '../../core/theme/app_theme';

/** How one of the reader's buttons looks; `ReaderButton` draws it. */
export interface ReaderButtonStyle {
  readonly minHeight: number;
  readonly paddingHorizontal: number;
  readonly borderRadius: number;
  readonly borderWidth: number;
  /**
   * Required even without a border: the borderless styles pass a width of 0 and 'transparent'.
   */
  readonly borderColor: string;
  readonly labelSize: number;
  readonly labelWeight: '600' | '700';
  readonly foreground: string;
  readonly background: string;
  /** The background while hovered or pressed; the resting one when absent. */
  readonly activeBackground?: string;
  readonly focusRing: FocusRing;
}

/**
 * The const assertion keeps the weight as the literal '600'; widened to string, it would not fit
 * the type of labelWeight.
 */
const BASE = { minHeight: 40, labelSize: 13, labelWeight: '600' } as const;

/** "#rrggbb" at an opacity, as "#rrggbbaa". */
export function withAlpha(color: string, opacity: number): string {
  // An opacity of 0.08 gives 20.4, rounded to 20, which is "14" in hex. The padding matters below
  // 16: 0.02 gives 5, written "05". The opacity has to stay between 0 and 1, or the result is not
  // two hex digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // Keeping seven characters replaces an alpha the colour already has instead of adding a second
  // one. It also means the colour must be in the "#rrggbb" form, not a name or "rgb(...)".
  return `${color.slice(0, 7)}${alpha}`;
}

/** Copy and discussion. */
export function readerActionStyle(theme: AppTheme): ReaderButtonStyle {
  return {
    ...BASE,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    foreground: theme.colors.primary,
    background: 'transparent',
    activeBackground: withAlpha(theme.colors.primary, 0.08),
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}

export function readerShareStyle(theme: AppTheme): ReaderButtonStyle {
  return {
    ...BASE,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 0,
    borderColor: 'transparent',
    foreground: theme.colors.onSurfaceVariant,
    background: 'transparent',
    activeBackground: withAlpha(theme.colors.onSurfaceVariant, 0.08),
    focusRing: theme.app.components.textButton.focusRing,
  };
}

export function readerSaveImageStyle(theme: AppTheme): ReaderButtonStyle {
  // A fixed green for each theme. The active fill below moves lighter in the dark theme and darker
  // in the light one.
  const fill = theme.dark ? '#2f6b55' : '#1a4d3e';
  return {
    ...BASE,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 0,
    borderColor: 'transparent',
    foreground: theme.app.palette.filledButtonLabel,
    background: fill,
    activeBackground: theme.dark ? '#376d58' : '#123d31',
    focusRing: theme.app.components.filledButton.focusRing,
  };
}

export function readerDownloadStyle(theme: AppTheme): ReaderButtonStyle {
  const colors = theme.dark
    ? { foreground: '#d8f3e5', background: '#20372d', borderColor: '#466458' }
    : { foreground: '#123d31', background: '#f0f5f1', borderColor: '#b7cfc2' };
  // The order counts: the label size 12 and weight '700' replace the base's 13 and '600' only
  // because they follow the spread.
  return {
    ...BASE,
    ...colors,
    paddingHorizontal: 13,
    borderRadius: 10,
    borderWidth: 1,
    labelSize: 12,
    labelWeight: '700',
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}

/**
 * The names are put together from the saved state and the theme in readerBookmarkStyle, so
 * renaming an entry means changing that lookup too.
 */
const BOOKMARK_COLORS = {
  unsavedLight: { foreground: '#806329', background: '#fbf6e9', borderColor: '#e2d2a8' },
  unsavedDark: { foreground: '#f2e1ae', background: '#2d2a20', borderColor: '#675632' },
  savedLight: { foreground: '#123d31', background: '#eaf3ec', borderColor: '#b5cdbb' },
  savedDark: { foreground: '#d8f3e5', background: '#29463b', borderColor: '#466458' },
} as const;

export function readerBookmarkStyle(theme: AppTheme, saved: boolean): ReaderButtonStyle {
  // A saved bookmark in a dark theme looks up "savedDark". No active background is set below, so
  // the resting one stays while hovered or pressed.
  const colors = BOOKMARK_COLORS[`${saved ? 'saved' : 'unsaved'}${theme.dark ? 'Dark' : 'Light'}`];
  return {
    ...BASE,
    ...colors,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 1,
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}

export function readerPlayButtonStyle(
  theme: AppTheme,
  paused: boolean,
  playing: boolean,
): ReaderButtonStyle {
  // Playing is tested first, so it decides the fill even when paused is set as well; with neither,
  // the button rests in the light gold.
  const background = playing ? '#9ad8bf' : paused ? '#ad893a' : '#e7cc83';
  return {
    ...BASE,
    minHeight: 44,
    paddingHorizontal: 17,
    borderRadius: 999,
    borderWidth: 0,
    borderColor: 'transparent',
    foreground: paused ? '#ffffff' : '#17251f',
    background,
    // No overlay: hovering or pressing only darkens the resting gold.
    activeBackground: playing || paused ? background : '#ad893a',
    focusRing: theme.app.components.filledButton.focusRing,
  };
}

/** Previous and next of the surah heading. */
export function surahNavigationButtonStyle(theme: AppTheme): ReaderButtonStyle {
  // The same values as the copy and discussion buttons except for the border, which takes the
  // theme's outline instead of outlineVariant.
  return {
    ...BASE,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    foreground: theme.colors.primary,
    background: 'transparent',
    activeBackground: withAlpha(theme.colors.primary, 0.08),
    focusRing: theme.app.components.outlinedButton.focusRing,
  };
}
