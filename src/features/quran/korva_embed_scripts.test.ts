/*
 * Checks the generated embed stylesheet and the script sources as text, with no browser involved.
 * The CSS tests parse the sheet back into a selector map through `rules` and compare declarations
 * exactly as they were written. The script tests compare strings or pass the source to `new
 * Function`, which compiles it without running it, so a syntax error fails a test but page
 * behaviour is not exercised.
 */
import {
  bridgeAnswerScript,
  documentStartScript,
  embedStyles,
  languageFontStylesheetUrl,
} from './korva_embed_scripts';

/** selector → declarations, in the sheet's order. */
function rules(css: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // Works only on a flat sheet: a nested block such as a media query would be read as one selector
  // with a broken body.
  for (const match of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Each declaration ends in a semicolon, so the split leaves an empty last piece, which the
    // filter drops.
    const declarations = match[2]
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean);
    // A selector that occurred twice would keep only its last block. Lookups therefore need the
    // complete selector text, including every member of a comma-separated list.
    found.set(match[1].trim(), declarations);
  }
  return found;
}

describe('embedStyles', () => {
  it('marks every declaration important', () => {
    for (const declarations of rules(embedStyles('en', true)).values()) {
      for (const declaration of declarations) expect(declaration).toMatch(/ !important$/);
    }
  });

  // 'AR' and 'ps' both reach a 1.95 row, the first only because the language code is normalised
  // before the lookup. 'pt-BR' and 'de' have no row and get the default 1.55.
  it.each([
    ['pt-BR', '1.55', '"Noto Sans", "system-ui", "Segoe UI", "Arial", "sans-serif"'],
    [
      'ur',
      '2.2',
      '"Noto Nastaliq Urdu", "Jameel Noori Nastaleeq", "Noto Sans Arabic", "Tahoma", "serif"',
    ],
    [
      'AR',
      '1.95',
      '"Noto Sans Arabic", "Noto Naskh Arabic", "Tahoma", "Segoe UI", "Arial", "sans-serif"',
    ],
    [
      'ps',
      '1.95',
      '"Noto Sans Arabic", "Noto Naskh Arabic", "Tahoma", "Segoe UI", "Arial", "sans-serif"',
    ],
    ['ja', '1.65', '"Noto Sans JP", "Yu Gothic", "Meiryo", "sans-serif"'],
    ['de', '1.55', '"Noto Sans", "system-ui", "Segoe UI", "Arial", "sans-serif"'],
  ])('%s: line height %s and the interface families', (language, lineHeight, families) => {
    const sheet = rules(embedStyles(language, false));
    const comments = sheet.get('.korva-comments')!;
    expect(comments).toContain(`font-family: ${families} !important`);
    expect(comments).toContain(`line-height: ${lineHeight} !important`);
    expect(comments).toContain('font-size: 16px !important');
    expect(comments).toContain('text-size-adjust: 100% !important');
    // Exact equality shows that this rule carries no font family; the text gets that from the
    // shared rule for the controls.
    expect(sheet.get('.korva-comments .kvc-text')).toEqual([
      'font-size: 1rem !important',
      `line-height: ${lineHeight} !important`,
    ]);
  });

  it('sets the whole theme when dark and only the light members when light', () => {
    // The pattern `color` also matches `color-scheme`, while the font and size declarations of the
    // same rule are left out.
    const themeOf = (dark: boolean) =>
      rules(embedStyles('en', dark))
        .get('.korva-comments')!
        .filter((d) => /^(--kvc-|color)/.test(d));
    // Array equality checks order too, so reordering the theme table fails here even though the
    // page would look the same.
    expect(themeOf(true)).toEqual([
      '--kvc-fg: #e8f0eb !important',
      '--kvc-fg-muted: #c0ccc5 !important',
      '--kvc-fg-subtle: #a2b1a9 !important',
      '--kvc-line: #3a4a43 !important',
      '--kvc-line-strong: #56675f !important',
      '--kvc-accent: #9ad8bf !important',
      '--kvc-accent-hov: #b5e8d1 !important',
      '--kvc-bg: #202b27 !important',
      '--kvc-focus: rgba(154, 216, 191, .35) !important',
      'color: #e8f0eb !important',
      'color-scheme: dark !important',
    ]);
    // The text colours, the strong line, the accent hover and the focus ring are absent here, so
    // in light mode the sheet leaves them to the page's own values.
    expect(themeOf(false)).toEqual([
      '--kvc-line: #e2e9e2 !important',
      '--kvc-accent: #123c35 !important',
      '--kvc-bg: #ffffff !important',
      'color-scheme: light !important',
    ]);
  });

  it('hides everything but the comments section and gives the fonts to its controls', () => {
    const sheet = rules(embedStyles('en', false));
    expect(
      sheet.get('body > *:not(#main-content), #main-content > *:not(.quran-ayah-discussion)'),
    ).toEqual(['display: none !important']);
    expect(sheet.get('.quran-ayah-discussion h2')).toEqual(['display: none !important']);
    expect(sheet.get('html, body')).toContain('overflow-y: hidden !important');
    // The key must equal the joined list character for character, separators included, because the
    // map is keyed by the whole selector.
    expect([...sheet.keys()]).toContain(
      '.korva-comments button, .korva-comments input, .korva-comments textarea, .korva-comments select, ' +
        '.korva-comments .kvc-text, .korva-comments .kvc-handle-row, .korva-comments .kvc-user-row, .korva-comments .kvc-time',
    );
    expect(
      sheet.get(
        '.korva-comments .kvc-handle-row, .korva-comments .kvc-user-row, .korva-comments .kvc-time',
      ),
    ).toEqual(['font-size: .85rem !important']);
  });
});

describe('script building', () => {
  it('takes the stylesheet address from the build setting, scheme included', () => {
    expect(languageFontStylesheetUrl('http://127.0.0.1:8787', 'fa')).toBe(
      'http://127.0.0.1:8787/assets/css/language-fonts/vazirmatn.css',
    );
    // The trailing slash of the setting is removed before the path is appended, so the address has
    // no double slash.
    expect(languageFontStylesheetUrl('https://fonts.example/', 'pt-BR')).toBe(
      'https://fonts.example/assets/css/language-fonts/noto-sans.css',
    );
  });

  it('inserts values only as literals: a hostile setting stays a string', () => {
    // The quote and parenthesis would end a double-quoted literal and its call. U+2028 is left raw
    // by `JSON.stringify`, and JavaScript engines before ES2019 reject it inside a string literal.
    const hostile = `https://x.example/"); globalThis.pwned = true; ("\u2028`;
    const script = documentStartScript({
      language: 'en',
      darkMode: false,
      fontStylesheetBaseUrl: hostile,
      signInProtocol: 'https:',
      signInHost: `'; globalThis.pwned = true; '`,
    });
    // Rebuilds the expected literal by the same two steps as the script builder; replacing one
    // occurrence is enough because the value holds a single U+2028.
    expect(script).toContain(
      JSON.stringify(`${hostile}/assets/css/language-fonts/noto-sans.css`).replace(
        '\u2028',
        '\\u2028',
      ),
    );
    // The script compiles as written, so no inserted text closed its literal.
    expect(() => new Function(script)).not.toThrow();
    expect(() => new Function(bridgeAnswerScript(3, { text: '"); x(' }))).not.toThrow();
  });
});
