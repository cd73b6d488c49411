/**
 * Holds what the site's pages have in common: escaping for HTML and for JSON inside a script
 * element, the outer document, and the style sheet. A page module escapes its own data, assembles
 * body markup and hands it to renderPage, which wraps it and puts the shared CSS inline. The two
 * escapers are not interchangeable: entities are not decoded inside a script element, so JSON
 * there needs its own form.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and quoted attribute values alike. */
export function escapeHtml(text: string): string {
  // A single pass over the text, so the "&" of an inserted entity is not escaped again: "<b>"
  // becomes "&lt;b&gt;". The character class must list exactly the keys of the table; a character
  // without an entry would come out as the word "undefined".
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** JSON that is safe inside a <script> element: nothing in it can close the element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * What a page hands to renderPage. The two kinds of field are treated differently: lang and title
 * are plain text and get escaped there, while head and body are inserted exactly as given. Data
 * that goes into head or body must therefore be escaped by the caller, and data in title must not
 * be.
 */
export interface PageShell {
  readonly lang: string;
  readonly rtl: boolean;
  readonly title: string;
  /** Trusted markup for the head (already escaped where it holds data). */
  readonly head?: string;
  /** Trusted markup for the body (already escaped where it holds data). */
  readonly body: string;
}

export function renderPage(page: PageShell): string {
  // SITE_CSS is declared further down, which works because this runs only when called, after the
  // module has finished loading; a call during loading, above that constant, would throw. The
  // shared style comes before the page's own head markup, so page rules of equal specificity win.
  // The doctype has to stay the very first text, or browsers fall back to quirks mode.
  return `<!doctype html>
<html lang="${escapeHtml(page.lang)}" dir="${page.rtl ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${SITE_CSS}</style>
${page.head ?? ''}
</head>
<body>
${page.body}
</body>
</html>
`;
}

/** The site's look. The comments widget reads its colours from --kvc-* variables, which a host
 *  page (the app) may set to restyle it. */
const SITE_CSS = `
:root { color-scheme: light; }
body { margin: 0; background: #fbfaf6; color: #183d36; font-family: var(--site-font, "Noto Sans", system-ui, sans-serif); line-height: 1.55; }
a { color: #123c35; }
.site-header, .site-footer { padding: 14px 20px; background: #123d31; color: #f0d8a7; }
.site-header a { color: inherit; text-decoration: none; font-weight: 700; letter-spacing: .04em; }
.site-footer { background: transparent; color: #64766f; font-size: .85rem; }
#main-content { max-width: 760px; margin: 0 auto; padding: 16px 20px 32px; }
.ayah-card { background: #fff; border: 1px solid #e9e5da; border-radius: 20px; padding: 18px 20px; margin-bottom: 18px; }
.ayah-ref { color: #806329; font-weight: 800; letter-spacing: .06em; }
.ayah-arabic { font-family: AmiriQuran, "Noto Naskh Arabic", serif; font-size: 1.9rem; line-height: 2.1; direction: rtl; text-align: right; margin: 8px 0; }
.ayah-translation { margin: 8px 0 0; }
.demo-note { color: #64766f; font-size: .85rem; }
.quran-ayah-discussion { background: #fff; border: 1px solid #e9e5da; border-radius: 20px; padding: 18px 20px; }
.quran-ayah-discussion h2 { margin: 0 0 12px; font-size: 1.2rem; }
.korva-comments { color: var(--kvc-fg, #183d36); background: var(--kvc-bg, #ffffff); }
.korva-comments .kvc-muted, .korva-comments .kvc-time { color: var(--kvc-fg-muted, #64766f); }
.korva-comments .kvc-toolbar { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; justify-content: space-between; margin-bottom: 12px; }
.korva-comments .kvc-user-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.korva-comments button { font: inherit; cursor: pointer; border-radius: 12px; }
.korva-comments .kvc-button { background: var(--kvc-accent, #123c35); color: var(--kvc-bg, #ffffff); border: 0; padding: 8px 16px; font-weight: 700; }
.korva-comments .kvc-button:disabled { opacity: .55; cursor: default; }
.korva-comments .kvc-link { background: none; border: 0; color: var(--kvc-accent, #123c35); text-decoration: underline; padding: 4px; }
.korva-comments button:focus-visible, .korva-comments textarea:focus-visible { outline: 3px solid var(--kvc-focus, rgba(18, 60, 53, .35)); outline-offset: 2px; }
.korva-comments .kvc-form { display: grid; gap: 8px; margin-bottom: 14px; }
.korva-comments textarea { font: inherit; color: inherit; background: transparent; border: 1px solid var(--kvc-line-strong, var(--kvc-line, #e2e9e2)); border-radius: 12px; padding: 10px 12px; min-height: 84px; resize: vertical; box-sizing: border-box; width: 100%; }
.korva-comments .kvc-form-row { display: flex; align-items: center; justify-content: space-between; gap: 10px; }
.korva-comments .kvc-status { font-size: .85rem; color: var(--kvc-fg-muted, #64766f); }
.korva-comments .kvc-status.kvc-error { color: #b3261e; }
.korva-comments .kvc-list { list-style: none; margin: 0; padding: 0; }
.korva-comments .kvc-comment { border-top: 1px solid var(--kvc-line, #e2e9e2); padding: 12px 0; }
.korva-comments .kvc-handle-row { display: flex; flex-wrap: wrap; gap: 8px; align-items: baseline; }
.korva-comments .kvc-handle { font-weight: 700; }
.korva-comments .kvc-comment .kvc-text { white-space: pre-wrap; overflow-wrap: anywhere; margin: 4px 0; }
.korva-comments .kvc-actions { display: flex; justify-content: flex-end; }
.korva-comments .kvc-delete { background: none; border: 1px solid var(--kvc-line, #e2e9e2); color: inherit; padding: 4px 12px; font-size: .85rem; }
.korva-comments .kvc-count { font-size: .85rem; color: var(--kvc-fg-subtle, #64766f); margin: 0 0 4px; }
.korva-comments [hidden] { display: none !important; }
.plain-card { max-width: 480px; margin: 40px auto; background: #fff; border: 1px solid #e9e5da; border-radius: 20px; padding: 24px; }
.plain-card label { display: block; font-weight: 700; margin-bottom: 6px; }
.plain-card input[type=text] { font: inherit; width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #cdbb8d; border-radius: 12px; }
.plain-card button { font: inherit; margin-top: 14px; background: #123d31; color: #fff; border: 0; border-radius: 14px; padding: 10px 18px; font-weight: 700; cursor: pointer; }
.plain-card .notice { background: #fbf3dd; border-radius: 12px; padding: 10px 12px; font-size: .9rem; }
audio { width: 100%; margin-top: 6px; }
`;

/** What every page about one ayah shows. */
export interface AyahPageBase {
  /**
   * Used as the page's lang attribute, as the key for the interface texts and direction, and as
   * the first segment of the embed path that sign-in returns to.
   */
  readonly languageTag: string;
  /**
   * The id and the ayah number together form the reference shown to readers, such as "2:255" for
   * surah 2, ayah 255, and also the last two segments of the comment thread's address.
   */
  readonly surah: {
    readonly id: number;
    /**
     * Plain text, not markup: it is escaped when placed in the body, while in the title renderPage
     * does it.
     */
    readonly nameTransliteration: string;
    readonly nameAr: string;
  };
  readonly ayah: number;
  /**
   * The verse as plain text, escaped on insertion. The page sets it right to left in its own font,
   * independent of the interface language.
   */
  readonly arabic: string;
  /** Public address of this server, ending in "/". */
  readonly base: string;
}
