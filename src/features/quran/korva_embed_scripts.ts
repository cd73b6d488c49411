/**
 * The scripts the app runs inside the comments page, as plain functions returning source text.
 * Every value from the app goes in as a JSON string literal, never spliced in as code. The
 * scripts may run late (Android injects the document-start script when the page starts, racing
 * the page's own scripts) and more than once, so each is idempotent.
 */
import { AppFontPolicy, fontLanguageKey } from '../../core/theme/app_font_policy';

/** A value as a JavaScript literal; the two line separators JSON allows are escaped as well. */
function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const EMBED_STYLE_ID = 'tavo-korva-embed-style';
export const LANGUAGE_FONT_LINK_ID = 'tavo-korva-language-font';
/** Evaluated when the app comes back to the foreground: the sign-in pop-up counts as closed. */
export const AUTH_RETURNED_SCRIPT = 'window.__tavoKorvaAuthReturned?.();';
/** The event the bridge fires on the page's window once it can carry calls. */
export const BRIDGE_READY_EVENT = 'tavoBridgeReady';

const LINE_HEIGHTS: Readonly<Record<string, number>> = {
  ur: 2.2,
  ar: 1.95,
  fa: 1.95,
  ps: 1.95,
  he: 1.65,
  hi: 1.65,
  pa: 1.65,
  zh: 1.65,
  ja: 1.65,
  ko: 1.65,
};

export function embedLineHeight(language: string): number {
  return LINE_HEIGHTS[fontLanguageKey(language)] ?? 1.55;
}

function fontFamilies(language: string): string {
  return [AppFontPolicy.familyForLanguage(language), ...AppFontPolicy.fallbackFamilies(language)]
    .map((family) => `"${family}"`)
    .join(', ');
}

const DARK_THEME: readonly (readonly [string, string])[] = [
  ['--kvc-fg', '#e8f0eb'],
  ['--kvc-fg-muted', '#c0ccc5'],
  ['--kvc-fg-subtle', '#a2b1a9'],
  ['--kvc-line', '#3a4a43'],
  ['--kvc-line-strong', '#56675f'],
  ['--kvc-accent', '#9ad8bf'],
  ['--kvc-accent-hov', '#b5e8d1'],
  ['--kvc-bg', '#202b27'],
  ['--kvc-focus', 'rgba(154, 216, 191, .35)'],
  ['color', '#e8f0eb'],
  ['color-scheme', 'dark'],
];

const LIGHT_THEME: readonly (readonly [string, string])[] = [
  ['--kvc-line', '#e2e9e2'],
  ['--kvc-accent', '#123c35'],
  ['--kvc-bg', '#ffffff'],
  ['color-scheme', 'light'],
];

function rule(selector: string, declarations: readonly (readonly [string, string])[]): string {
  const body = declarations.map(([name, value]) => `${name}: ${value} !important;`).join(' ');
  return `${selector} { ${body} }`;
}

/**
 * The page reshaped to its comments section: everything else hidden, no margins or scrolling
 * of its own, the app's colours and the interface font of the language.
 */
export function embedStyles(language: string, darkMode: boolean): string {
  const family = fontFamilies(language);
  const lineHeight = String(embedLineHeight(language));
  const inside = (selectors: readonly string[]) =>
    selectors.map((selector) => `.korva-comments ${selector}`).join(', ');
  return [
    rule('html, body', [
      ['width', '100%'],
      ['min-width', '0'],
      ['margin', '0'],
      ['padding', '0'],
      ['height', 'auto'],
      ['overflow-x', 'hidden'],
      ['overflow-y', 'hidden'],
      ['background', 'transparent'],
    ]),
    rule('body > *:not(#main-content), #main-content > *:not(.quran-ayah-discussion)', [
      ['display', 'none'],
    ]),
    rule('#main-content', [
      ['display', 'block'],
      ['width', '100%'],
      ['max-width', 'none'],
      ['margin', '0'],
      ['padding', '0'],
    ]),
    rule('.quran-ayah-discussion', [
      ['display', 'block'],
      ['box-sizing', 'border-box'],
      ['width', '100%'],
      ['margin', '0'],
      ['padding', '8px'],
      ['border', '0'],
      ['border-radius', '0'],
      ['background', 'transparent'],
    ]),
    rule('.quran-ayah-discussion h2', [['display', 'none']]),
    rule('.korva-comments', [
      ...(darkMode ? DARK_THEME : LIGHT_THEME),
      ['font-family', family],
      ['font-size', '16px'],
      ['line-height', lineHeight],
      ['text-size-adjust', '100%'],
    ]),
    rule(
      inside([
        'button',
        'input',
        'textarea',
        'select',
        '.kvc-text',
        '.kvc-handle-row',
        '.kvc-user-row',
        '.kvc-time',
      ]),
      [['font-family', family]],
    ),
    rule('.korva-comments .kvc-text', [
      ['font-size', '1rem'],
      ['line-height', lineHeight],
    ]),
    rule(inside(['.kvc-handle-row', '.kvc-user-row', '.kvc-time']), [['font-size', '.85rem']]),
  ].join('\n');
}

/** The web stylesheet of the language's interface font, on the font stylesheet server. */
export function languageFontStylesheetUrl(fontStylesheetBaseUrl: string, language: string): string {
  const base = fontStylesheetBaseUrl.replace(/\/+$/, '');
  return `${base}/assets/css/language-fonts/${AppFontPolicy.stylesheetForLanguage(language)}.css`;
}

/**
 * The page side of the app's bridge, run before any other script of ours: `__tavoBridge` with
 * `callHandler(name, ...args)` → promise of the app's answer, and the app's `resolve(id, value,
 * failed)`. Messages travel as JSON through `window.ReactNativeWebView.postMessage` (the web
 * view's, or the web build's stand-in). It also replaces `confirm()`: a web view cannot keep a
 * page's script waiting on the app's own card, so the question goes to the app, the page hears
 * "no" at once, and when the app answers "confirm" the click that asked is replayed with the
 * same question answered yes.
 */
export function bridgeShimScript(): string {
  return `(function () {
  if (window.__tavoBridge) return;
  var pending = {};
  var nextId = 1;
  function transport() {
    var t = window.ReactNativeWebView;
    return t && typeof t.postMessage === 'function' ? t : null;
  }
  function ask(message) {
    return new Promise(function (resolve, reject) {
      var t = transport();
      if (!t) { reject(new Error('The app bridge is not available.')); return; }
      var id = nextId++;
      message.id = id;
      pending[id] = { resolve: resolve, reject: reject };
      try { t.postMessage(JSON.stringify(message)); }
      catch (error) { delete pending[id]; reject(error); }
    });
  }
  var bridge = {
    ready: transport() !== null,
    available: function () { return transport() !== null; },
    callHandler: function (name) {
      return ask({ kind: 'call', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
    resolve: function (id, value, failed) {
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      if (failed) entry.reject(new Error(String(value))); else entry.resolve(value);
    }
  };
  window.__tavoBridge = bridge;
  if (!bridge.ready) {
    // The transport may be attached after this script has run; announce it once it is there.
    var tries = 0;
    var poll = setInterval(function () {
      tries++;
      if (transport() !== null) {
        clearInterval(poll);
        bridge.ready = true;
        try { window.dispatchEvent(new Event(${literal(BRIDGE_READY_EVENT)})); } catch (error) { /* no listener can fail us */ }
      } else if (tries > 600) {
        clearInterval(poll);
      }
    }, 100);
  }

  var clickTarget = null;
  window.addEventListener('click', function (event) {
    var target = event.target;
    clickTarget = target;
    setTimeout(function () { if (clickTarget === target) clickTarget = null; }, 0);
  }, true);
  var approved = null;
  window.confirm = function (message) {
    var text = message === undefined ? '' : String(message);
    if (approved !== null && approved === text) { approved = null; return true; }
    var target = clickTarget;
    // Only a question asked by a click can be replayed; any other is answered no.
    if (!target || transport() === null) return false;
    clickTarget = null;
    ask({ kind: 'confirm', message: text }).then(function (answer) {
      if (answer !== 'confirm' || !target.isConnected) return;
      approved = text;
      try {
        if (typeof target.click === 'function') target.click();
        else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      } finally {
        approved = null;
      }
    }, function () { /* no answer is a no */ });
    return false;
  };
})();`;
}

/** Options of the document-start script; the values come from the build settings. */
export interface DocumentStartOptions {
  readonly language: string;
  readonly darkMode: boolean;
  readonly fontStylesheetBaseUrl: string;
  /** "https:" in production; the local server's "http:". */
  readonly signInProtocol: string;
  /** The comments service's host as `URL.host` shows it (with a port that is not the default). */
  readonly signInHost: string;
}

/**
 * Run at the start of every page: the language font and the embed styles, the centre of each
 * pressed button for the confirmation card, and sign-in pop-ups turned into a request to the app
 * to open the external browser.
 */
export function documentStartScript(options: DocumentStartOptions): string {
  return `(function () {
  if (window.__tavoKorvaAuthBridge) return;
  window.__tavoKorvaAuthBridge = true;
  function bridge() {
    var b = window.__tavoBridge;
    return b && typeof b.available === 'function' && b.available() ? b : null;
  }

  var link = document.createElement('link');
  link.id = ${literal(LANGUAGE_FONT_LINK_ID)};
  link.rel = 'stylesheet';
  link.href = ${literal(languageFontStylesheetUrl(options.fontStylesheetBaseUrl, options.language))};

  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!(target instanceof Element)) return;
    var pressed = target.closest('button,[role="button"],a');
    var b = bridge();
    if (!pressed || !b) return;
    var box = pressed.getBoundingClientRect();
    b.callHandler('korvaConfirmAnchor', { x: box.left + box.width / 2, y: box.top + box.height / 2 })
      .catch(function () { /* the anchor is a hint */ });
  }, true);

  var style = document.createElement('style');
  style.id = ${literal(EMBED_STYLE_ID)};
  style.textContent = ${literal(embedStyles(options.language, options.darkMode))};

  function attach() {
    var parent = document.head || document.documentElement;
    if (!parent) return false;
    if (!link.parentNode) parent.appendChild(link);
    if (!style.parentNode) parent.appendChild(style);
    return true;
  }
  if (!attach()) {
    var observer = new MutationObserver(function () {
      if (attach()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  var activePopup = null;
  window.__tavoKorvaAuthReturned = function () {
    if (!activePopup) return false;
    activePopup.closed = true;
    activePopup = null;
    return true;
  };

  var signInProtocol = ${literal(options.signInProtocol)};
  var signInHost = ${literal(options.signInHost.toLowerCase())};
  var pageOpen = window.open;
  window.open = function (url, name, features) {
    var target;
    try {
      target = new URL(url === undefined || url === null ? '' : String(url), document.baseURI);
    } catch (error) {
      return pageOpen.apply(window, arguments);
    }
    var path = target.pathname.toLowerCase();
    var signIn = target.protocol === signInProtocol && target.host.toLowerCase() === signInHost &&
      (path === '/auth/google' || path.indexOf('/auth/google/') === 0 ||
        path === '/auth/microsoft' || path.indexOf('/auth/microsoft/') === 0);
    if (!signIn) return pageOpen.apply(window, arguments);

    var popup = { closed: false, close: function () { popup.closed = true; }, focus: function () {} };
    activePopup = popup;
    var asked = false;
    function askApp() {
      if (asked) return true;
      var b = bridge();
      if (!b) return false;
      asked = true;
      b.callHandler('korvaOpenAuth', target.href).then(function (opened) {
        if (opened !== true) popup.closed = true;
      }, function () {
        popup.closed = true;
      });
      return true;
    }
    if (!askApp()) {
      window.addEventListener(${literal(BRIDGE_READY_EVENT)}, function () { askApp(); }, { once: true });
      setTimeout(function () { if (!popup.closed) askApp(); }, 1000);
    }
    return popup;
  };
})();`;
}

/**
 * Run after each load of a site page: the current theme into the embed styles, then the height
 * of the comments section reported to the app (at most once a frame) for as long as the page
 * lives, or a failure when the section is missing or stays empty.
 */
export function initializeEmbedScript(language: string, darkMode: boolean): string {
  return `(function () {
  var existing = document.getElementById(${literal(EMBED_STYLE_ID)});
  if (existing) existing.textContent = ${literal(embedStyles(language, darkMode))};
  function call() {
    var b = window.__tavoBridge;
    if (!b || typeof b.available !== 'function' || !b.available()) return;
    b.callHandler.apply(b, arguments).catch(function () { /* the app has gone */ });
  }
  var section = document.querySelector('#main-content .quran-ayah-discussion');
  var comments = section ? section.querySelector('.korva-comments') : null;
  if (!section || !comments) {
    call('korvaCommentsFailure');
    return;
  }
  if (window.__tavoKorvaEmbedWatching) return;
  window.__tavoKorvaEmbedWatching = true;

  var frame = 0;
  function report() {
    if (frame) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(function () {
      frame = 0;
      var height = Math.ceil(Math.max(section.scrollHeight, section.getBoundingClientRect().height, 160));
      call('korvaCommentsHeight', height);
    });
  }
  if (typeof ResizeObserver === 'function') new ResizeObserver(report).observe(section);
  if (typeof MutationObserver === 'function') {
    new MutationObserver(report).observe(section, { childList: true, subtree: true, characterData: true });
  }
  window.addEventListener('load', report);
  report();
  setTimeout(report, 250);
  setTimeout(report, 1200);
  setTimeout(report, 3000);
  setTimeout(function () {
    if (comments.children.length === 0 && !(comments.textContent || '').trim()) call('korvaCommentsFailure');
  }, 20000);
})();`;
}

/** Puts the current theme into the running page without reloading it. */
export function restyleScript(language: string, darkMode: boolean): string {
  return `(function () {
  var style = document.getElementById(${literal(EMBED_STYLE_ID)});
  if (style) style.textContent = ${literal(embedStyles(language, darkMode))};
})();`;
}

/** The app's answer to bridge call `id`. */
export function bridgeAnswerScript(id: number, value: unknown, failed = false): string {
  return `window.__tavoBridge && window.__tavoBridge.resolve(${literal(id)}, ${literal(value ?? null)}, ${failed ? 'true' : 'false'});`;
}
