import { EmbedBridgeHost } from './korva_embed_bridge';
import { bridgeShimScript } from './korva_embed_scripts';
import type { EmbedWebViewController, EmbedWebViewProps } from './embed_web_view.types';

type Callbacks = Pick<
  EmbedWebViewProps,
  'onLoadStart' | 'onLoadEnd' | 'onLoadError' | 'onHostCall' | 'onConfirm'
>;

export interface IframeEmbedOptions {
  /** Read at each new document, so that it follows the current theme. */
  readonly documentStartScript: () => string;
  /** The content site's origin. */
  readonly trustedOrigin: string | null;
  /** This page's origin: only a site of the same origin can run the app's scripts. */
  readonly appOrigin: string;
  readonly callbacks: () => Callbacks;
}

type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(script: string): unknown;
};

const BLANK = 'about:blank';

function originOfWindow(win: Window): string {
  try {
    return win.location.origin;
  } catch {
    return 'null';
  }
}

/**
 * The web build's web view: an iframe. When the content site is served from this page's own
 * origin (the local server serves both), the app reaches into the frame as the Android web view
 * lets it: it gives each new document the bridge's transport and runs the bridge shim and the
 * document-start script in it as soon as the document exists (which may be after the page's
 * first scripts, as on Android), evaluates scripts in it, and hears its navigations. A site on
 * another origin is only shown: none of the app's scripts can run in it.
 */
export class IframeEmbedHost implements EmbedWebViewController {
  readonly scriptable: boolean;
  private readonly bridge: EmbedBridgeHost;
  private preparedDocument: Document | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private navigating = false;
  private disposed = false;
  private readonly onFrameLoad = () => this.handleFrameLoad();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: IframeEmbedOptions,
  ) {
    this.scriptable = options.trustedOrigin !== null && options.trustedOrigin === options.appOrigin;
    this.bridge = new EmbedBridgeHost({
      trustedOrigin: options.trustedOrigin,
      evaluate: (script) => this.evaluate(script),
      onCall: (name, args) => options.callbacks().onHostCall(name, args),
      onConfirm: (message) => options.callbacks().onConfirm(message),
    });
    frame.addEventListener('load', this.onFrameLoad);
  }

  loadUrl(url: string): void {
    this.startNavigation(url);
    this.frame.src = url;
  }

  reload(): void {
    const win = this.pageWindow();
    if (!win) throw new Error('The frame has no page of this origin to reload.');
    win.location.reload();
  }

  evaluate(script: string): void {
    const win = this.pageWindow();
    if (!win) throw new Error('The frame has no page of this origin.');
    win.eval(script);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.bridge.dispose();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  /** The frame's window when its page is of this origin (and not the initial blank page). */
  private pageWindow(): PageWindow | null {
    if (!this.scriptable || this.disposed) return null;
    const win = this.frame.contentWindow as PageWindow | null;
    if (!win) return null;
    try {
      return win.location.href === BLANK ? null : win;
    } catch {
      return null;
    }
  }

  private startNavigation(url: string): void {
    if (!this.navigating) {
      this.navigating = true;
      this.options.callbacks().onLoadStart(url);
    }
    if (this.scriptable) this.watchForDocument();
  }

  // A frame's new document appears some time after its navigation starts, with no event to
  // tell; so it is looked for on every turn of the event loop until it is there.
  private watchForDocument(): void {
    this.stopWatching();
    const check = () => {
      this.watchTimer = null;
      if (this.disposed) return;
      const win = this.frame.contentWindow as PageWindow | null;
      let doc: Document | null = null;
      try {
        if (win && win.location.href !== BLANK) doc = win.document;
      } catch {
        return; // not a page of this origin (an error page): the load event will tell
      }
      if (win && doc && doc !== this.preparedDocument) {
        this.prepare(win, doc);
        return;
      }
      this.watchTimer = setTimeout(check, 0);
    };
    this.watchTimer = setTimeout(check, 0);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }

  private prepare(win: PageWindow, doc: Document): void {
    this.preparedDocument = doc;
    win.ReactNativeWebView = {
      postMessage: (data: string) => this.bridge.receive(data, originOfWindow(win)),
    };
    try {
      win.eval(`${bridgeShimScript()}\n${this.options.documentStartScript()}`);
    } catch {
      // A document that refuses the scripts gets none; the after-load step will say so.
    }
    // Leaving this document (a reload, a link, a form) is the next load's start.
    win.addEventListener('pagehide', () => {
      if (!this.disposed) this.startNavigation(originOfWindow(win));
    });
  }

  private handleFrameLoad(): void {
    if (this.disposed) return;
    const callbacks = this.options.callbacks();
    if (!this.scriptable) {
      this.navigating = false;
      callbacks.onLoadEnd(this.frame.src);
      return;
    }
    const win = this.frame.contentWindow as PageWindow | null;
    let href: string;
    try {
      href = win ? win.location.href : BLANK;
    } catch {
      // Only the browser's own error page is of another origin here: the load failed.
      this.stopWatching();
      this.navigating = false;
      callbacks.onLoadError();
      return;
    }
    if (href === BLANK || !win) return; // the frame's initial empty page
    this.stopWatching();
    if (win.document !== this.preparedDocument) this.prepare(win, win.document);
    this.navigating = false;
    callbacks.onLoadEnd(href);
  }
}
