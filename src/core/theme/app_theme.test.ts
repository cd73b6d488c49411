/*
 * Builds themes with `buildAppTheme` and pins the colours, fonts and component measures that come
 * out. Most colour checks read two shared English themes, one light and one dark, while the font
 * tests build their own for the language in question. The colour checks separate roles taken from
 * the app's palette from those passed through from the generated scheme. The last group feeds the
 * finished theme or one of its rings to the two style helpers and compares focused with unfocused
 * results.
 */
import { buildAppTheme, focusRingStyle, inputOutlineStyle, type AppTheme } from './app_theme';

/**
 * Built once while the file loads and shared by the tests, which must therefore only read them.
 * "en" has no font row of its own, so both carry Noto Sans.
 */
const light = buildAppTheme(false, 'en');
const dark = buildAppTheme(true, 'en');

describe('buildAppTheme colours', () => {
  // Each row gives a label, a function that picks the role, and the expected light and dark
  // values. Roles that share a colour in one mode may part in the other: the filled button equals
  // `primary` in light (#123d31) but not in dark (#376d58 against #d3e5da).
  it.each<[string, (theme: AppTheme) => string, string, string]>([
    ['primary', (t) => t.colors.primary, '#123d31', '#d3e5da'],
    ['secondary', (t) => t.colors.secondary, '#806329', '#e2c987'],
    ['surface', (t) => t.colors.surface, '#ffffff', '#17241e'],
    ['text', (t) => t.colors.onSurface, '#183d36', '#e8f0eb'],
    ['text on the page', (t) => t.colors.onBackground, '#183d36', '#e8f0eb'],
    ['page background', (t) => t.colors.background, '#fbfaf6', '#101a16'],
    ['dividers and outlined cards', (t) => t.colors.outlineVariant, '#e9e5da', '#35463d'],
    ['header background', (t) => t.app.components.header.backgroundColor, '#fbfaf6', '#101a16'],
    ['header foreground', (t) => t.app.components.header.foregroundColor, '#183d36', '#e8f0eb'],
    ['canvas', (t) => t.app.palette.canvas, '#ffffff', '#17241e'],
    ['card fill', (t) => t.app.components.card.backgroundColor, '#ffffff', '#17241e'],
    ['card border', (t) => t.app.components.card.borderColor, '#e9e5da', '#35463d'],
    ['input fill', (t) => t.app.components.input.backgroundColor, '#ffffff', '#17241e'],
    ['input border', (t) => t.app.components.input.borderColor, '#e9e5da', '#35463d'],
    [
      'focused input border',
      (t) => t.app.components.input.focusedBorderColor,
      '#806329',
      '#e2c987',
    ],
    ['filled button', (t) => t.app.components.filledButton.backgroundColor, '#123d31', '#376d58'],
    [
      'filled focus ring',
      (t) => t.app.components.filledButton.focusRing.color,
      '#f0d8a7',
      '#f3dfa6',
    ],
    [
      'outlined focus ring',
      (t) => t.app.components.outlinedButton.focusRing.color,
      '#0c3027',
      '#e2c987',
    ],
    ['text focus ring', (t) => t.app.components.textButton.focusRing.color, '#0c3027', '#e2c987'],
    ['icon focus ring', (t) => t.app.components.iconButton.focusRing.color, '#0c3027', '#e2c987'],
    ['divider', (t) => t.app.components.divider.color, '#e9e5da', '#35463d'],
  ])('%s: light %s, dark %s', (_, role, lightColor, darkColor) => {
    // Comparing the pair at once makes a failure show both modes, not just the first that differs.
    expect([role(light), role(dark)]).toEqual([lightColor, darkColor]);
  });

  it('takes the other roles from the scheme generated from the seed for each brightness', () => {
    // Tonal-spot roles of #123D31: a teal primary family and a blue-grey tertiary.
    expect(light.colors.primaryContainer).toBe('#a3f2d7');
    expect(light.colors.tertiary).toBe('#406376');
    // `primary` itself comes from the palette, yet its `onPrimary` partner is still the generated
    // one.
    expect(dark.colors.onPrimary).toBe('#00382b');
    expect(dark.colors.tertiary).toBe('#a8cbe2');
    // Outlined buttons keep the scheme's outline, not the pale border colour of cards.
    expect(light.colors.outline).toBe('#6f7974');
    expect(light.app.scheme.surfaceContainerHighest).toBe('#dee4df');
    expect(dark.dark).toBe(true);
    expect(light.dark).toBe(false);
  });

  it('derives the disabled and backdrop roles with transparency', () => {
    // The last two digits are the opacity as a hex byte: 0.38 × 255 = 96.9, rounded to 97, is 61;
    // 0.12 × 255 = 30.6, rounded to 31, is 1f.
    expect(light.colors.onSurfaceDisabled).toBe('#183d3661');
    expect(dark.colors.surfaceDisabled).toBe('#e8f0eb1f');
    // The base colour belongs to the generated scheme, so only the form and the alpha are pinned:
    // 0.4 × 255 = 102, which is 66.
    expect(light.colors.backdrop).toMatch(/^#[0-9a-f]{6}66$/);
  });
});

describe('buildAppTheme fonts', () => {
  it.each([
    ['ur', 'Noto Nastaliq Urdu'],
    ['ja', 'Noto Sans JP'],
    ['ps', 'Noto Sans Arabic'],
    ['pt-BR', 'Noto Sans'],
  ])('sets every text style of %s in %s', (code, family) => {
    const theme = buildAppTheme(false, code);
    // The set folds equal families together, so a single style left in another font would add a
    // second entry and fail the next check.
    const families = new Set(Object.values(theme.fonts).map((style) => style.fontFamily));
    expect([...families]).toEqual([family]);
    expect(theme.app.fontFamilyName).toBe(family);
  });

  it('keeps the standard type scale, with taller lines for Nastaliq only', () => {
    // A family without a minimum multiple uses 0, so the larger of the two heights is the
    // toolkit's own.
    expect(light.fonts.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20 });
    expect(buildAppTheme(false, 'ar').fonts.labelLarge).toMatchObject({
      fontSize: 14,
      lineHeight: 20,
    });
    const urdu = buildAppTheme(false, 'ur').fonts;
    // The Nastaliq multiple is 2: 14 × 2 = 28 replaces the standard 20, and 57 × 2 gives 114.
    expect(urdu.labelLarge).toMatchObject({ fontSize: 14, lineHeight: 28 });
    expect(urdu.displayLarge).toMatchObject({ fontSize: 57, lineHeight: 114 });
  });

  it('uses the platform value of the family and its fallbacks when given a resolver', () => {
    // Records the resolver's calls; the single entry expected below also proves that it runs once
    // per theme, not once per text style.
    const seen: [string, readonly string[]][] = [];
    const theme = buildAppTheme(true, 'fa', {
      fontFamily: (family, fallbacks) => {
        seen.push([family, fallbacks]);
        return `${family}|${fallbacks.join('|')}`;
      },
    });
    expect(seen).toEqual([['Vazirmatn', ['Noto Sans Arabic', 'Tahoma', 'Segoe UI', 'sans-serif']]]);
    expect(theme.fonts.titleLarge.fontFamily).toBe(
      'Vazirmatn|Noto Sans Arabic|Tahoma|Segoe UI|sans-serif',
    );
    // Views that style their own text can read `app.fontFamily` and get the same value as the
    // toolkit's text styles.
    expect(theme.app.fontFamily).toBe(theme.fonts.titleLarge.fontFamily);
  });
});

describe('component styles', () => {
  it('shapes cards, inputs, filled buttons and dividers', () => {
    const { card, input, filledButton, divider, header } = light.app.components;
    // `toMatchObject` ignores fields not listed, which leaves the colours to the table above.
    expect(card).toMatchObject({ borderRadius: 20, borderWidth: 1, margin: 0, elevation: 0 });
    expect(input).toMatchObject({ paddingHorizontal: 14, paddingVertical: 12, borderRadius: 12 });
    expect(filledButton).toMatchObject({
      minWidth: 48,
      minHeight: 48,
      borderRadius: 14,
      labelFontWeight: '700',
    });
    expect(divider).toMatchObject({ thickness: 1, space: 1 });
    expect(header.elevation).toBe(0);
  });

  it('widens and colours the input outline while focused', () => {
    // `toEqual` pins the whole outline: focus changes width and colour, while the radius stays 12.
    expect(inputOutlineStyle(dark, false)).toEqual({
      borderRadius: 12,
      borderWidth: 1,
      borderColor: '#35463d',
    });
    expect(inputOutlineStyle(dark, true)).toEqual({
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: '#e2c987',
    });
  });

  it('draws a 2-wide focus ring only while focused', () => {
    const ring = light.app.components.filledButton.focusRing;
    expect(focusRingStyle(ring, true)).toEqual({ borderWidth: 2, borderColor: '#f0d8a7' });
    // Unfocused gives no style at all rather than a border of width 0.
    expect(focusRingStyle(ring, false)).toBeUndefined();
  });
});
