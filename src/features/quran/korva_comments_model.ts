import type { ScreenModel } from '../../app_providers';
import type { BuildSettings } from '../../core/build_settings';
import { Notifier } from '../../core/notifier';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { UrlLauncher } from '../../core/platform/url_launcher';
import {
  CommentsLoadWatchdog,
  type CommentsLoadTimeout,
} from '../../core/ui/comments_load_watchdog';
import {
  commentsServiceOrigin,
  originHost,
  parseKorvaAuthRequest,
  splitAbsoluteUrl,
  urlHost,
  type CommentsServiceOrigin,
} from '../../core/ui/korva_auth_request';
import {
  confirmCardPlacement,
  type Box,
  type ConfirmPlacement,
  type Point,
  type Size,
} from './comments_confirm_placement';
import { korvaLanguage, korvaPageUri, korvaSort, localizedPageUri } from './korva_comments_address';
import { originOf } from './korva_embed_bridge';
import {
  AUTH_RETURNED_SCRIPT,
  documentStartScript,
  initializeEmbedScript,
  restyleScript,
} from './korva_embed_scripts';
import type { EmbedWebViewController } from './embed_web_view.types';

export interface KorvaCommentsConfig {
  /** The site's discussion-embed page, without the language segment. */
  readonly pageUrl: string;
  readonly language: string;
  readonly sort: string;
  readonly darkMode: boolean;
}

/** A confirmation the page asked for; `placement` is null until the overlay has been measured. */
export interface PendingConfirm {
  readonly id: number;
  readonly message: string;
  readonly placement: ConfirmPlacement | null;
}

export interface KorvaCommentsState {
  readonly height: number;
  /** 0 to 100, as the web view reports it. */
  readonly progress: number;
  readonly loading: boolean;
  /** The error view stands in the web view's place. */
  readonly failed: boolean;
  /** Part of the web view's identity: raising it makes a new web view. */
  readonly webViewGeneration: number;
  readonly confirm: PendingConfirm | null;
}

export type SignInMessageKey = 'signInOpenedBrowser' | 'signInBrowserFailed';

export interface KorvaCommentsDependencies {
  readonly settings: Pick<
    BuildSettings,
    'contentSiteBaseUrl' | 'contentSiteHost' | 'commentsServiceHost' | 'fontStylesheetBaseUrl'
  >;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  /** A transient message at the bottom of the screen. */
  readonly showMessage: (key: SignInMessageKey) => void;
}

export const MIN_EMBED_HEIGHT = 160;
export const MAX_EMBED_HEIGHT = 12000;
export const INITIAL_EMBED_HEIGHT = 320;

// A decimal number as the page may send it in text ("640", "640.5", "6.4e2").
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function heightOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

function pointOf(value: unknown): Point | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;
}

/** The address the web view loads, or null when the configured page is not the site's. */
export function embedPageToLoad(
  config: KorvaCommentsConfig,
  contentSiteHost: string,
): string | null {
  const uri = korvaPageUri(config.pageUrl, contentSiteHost);
  return uri ? localizedPageUri(uri, korvaLanguage(config.language)) : null;
}

/** The web view's identity; the theme is not part of it (a theme change restyles in place). */
export function embedWebViewKey(config: KorvaCommentsConfig, webViewGeneration: number): string {
  return JSON.stringify([
    config.pageUrl,
    korvaLanguage(config.language),
    korvaSort(config.sort),
    webViewGeneration,
  ]);
}

export function embedDocumentStartScript(
  config: KorvaCommentsConfig,
  settings: KorvaCommentsDependencies['settings'],
): string {
  const origin = commentsServiceOrigin(settings);
  return documentStartScript({
    language: korvaLanguage(config.language),
    darkMode: config.darkMode,
    fontStylesheetBaseUrl: settings.fontStylesheetBaseUrl,
    signInProtocol: origin ? `${origin.scheme}:` : '',
    signInHost: origin ? originHost(origin) : '',
  });
}

/**
 * The comments embed of one ayah: the site's discussion page in a web view, reshaped to its
 * comments, sized to them, wired to the app (sign-in in the external browser, confirmations on
 * an anchored card) and watched so that a load that never ends becomes an error with Retry.
 */
export class KorvaCommentsModel extends Notifier<KorvaCommentsState> implements ScreenModel {
  private config: KorvaCommentsConfig;
  private controller: EmbedWebViewController | null = null;
  private confirmAnchor: Point | null = null;
  private lastPointerDown: Point | null = null;
  private embedScriptInjected = false;
  private disposed = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly watchdog = new CommentsLoadWatchdog((kind) => this.handleLoadTimeout(kind));
  private readonly commentsOrigin: CommentsServiceOrigin | null;
  private nextConfirmId = 1;
  private answerConfirmWith: ((yes: boolean) => void) | null = null;

  constructor(
    private readonly deps: KorvaCommentsDependencies,
    config: KorvaCommentsConfig,
  ) {
    super({
      height: INITIAL_EMBED_HEIGHT,
      progress: 0,
      loading: true,
      failed: false,
      webViewGeneration: 0,
      confirm: null,
    });
    this.config = config;
    this.commentsOrigin = commentsServiceOrigin(deps.settings);
  }

  // Derived values of the current configuration (the view computes the same from its props).

  get language(): string {
    return korvaLanguage(this.config.language);
  }

  get pageToLoad(): string | null {
    return embedPageToLoad(this.config, this.deps.settings.contentSiteHost);
  }

  get webViewKey(): string {
    return embedWebViewKey(this.config, this.state.webViewGeneration);
  }

  /** Only pages of the content site may call the app. */
  get trustedOrigin(): string | null {
    return originOf(this.deps.settings.contentSiteBaseUrl);
  }

  get documentStartScript(): string {
    return embedDocumentStartScript(this.config, this.deps.settings);
  }

  // Life cycle.

  start(): void {
    if (this.disposed || this.stopLifecycle) return;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.notifyAuthBrowserReturned();
    });
    // A web view created before this (its set-up runs first) is already being watched.
    if (this.controller === null) this.watchdog.startInitialization();
  }

  /** A new configuration from the page; a change of theme restyles the running page. */
  configure(config: KorvaCommentsConfig): void {
    const themeChanged = config.darkMode !== this.config.darkMode;
    this.config = config;
    if (themeChanged) this.applyEmbedStyles();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.watchdog.cancel();
    this.answerConfirmWith?.(false);
  }

  /** Where the user pressed the embed, in window coordinates (the press is not consumed). */
  recordPointerDown(point: Point): void {
    this.lastPointerDown = point;
  }

  // Web view events.

  handleCreated(controller: EmbedWebViewController, pageToLoad: string | null): void {
    this.watchdog.startPageLoad();
    this.controller = controller;
    try {
      if (pageToLoad === null) throw new Error('Invalid discussion page URL');
      controller.loadUrl(pageToLoad);
    } catch {
      this.fail();
    }
  }

  handleLoadStart(): void {
    this.embedScriptInjected = false;
    if (this.disposed) return;
    this.update({ loading: true });
    this.watchdog.startPageLoad();
  }

  handleLoadEnd(url: string): void {
    const parts = splitAbsoluteUrl(url);
    const onSite =
      parts !== null && urlHost(parts) === this.deps.settings.contentSiteHost.trim().toLowerCase();
    if (onSite && !this.embedScriptInjected) {
      this.embedScriptInjected = true;
      try {
        if (this.controller === null) throw new Error('No web view');
        this.controller.evaluate(initializeEmbedScript(this.language, this.config.darkMode));
      } catch {
        // Tried again on the next load.
        this.embedScriptInjected = false;
      }
    }
    this.watchdog.cancel();
    if (!this.disposed) this.update({ loading: false });
  }

  handleProgress(progress: number): void {
    if (this.disposed || !Number.isFinite(progress)) return;
    this.update({ progress: Math.min(100, Math.max(0, Math.round(progress))) });
  }

  handleLoadError(): void {
    this.fail();
  }

  handleRenderProcessGone(): void {
    this.watchdog.cancel();
    this.controller = null;
    if (!this.disposed) this.update({ loading: false, failed: true });
  }

  /** The four host handlers the page scripts call. */
  async handleHostCall(name: string, args: readonly unknown[]): Promise<unknown> {
    switch (name) {
      case 'korvaConfirmAnchor': {
        const point = pointOf(args[0]);
        if (point) this.confirmAnchor = point;
        return null;
      }
      case 'korvaCommentsFailure':
        if (!this.disposed) this.fail();
        return null;
      case 'korvaCommentsHeight':
        this.reportHeight(args);
        return null;
      case 'korvaOpenAuth':
        return this.openAuth(args);
      default:
        throw new Error(`No handler ${name}`);
    }
  }

  // The anchored confirmation.

  /** The page's confirm(): shows the card and answers true for "delete", false otherwise. */
  handleConfirm(message: string): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    // A newer question replaces one still open.
    this.answerConfirmWith?.(false);
    const id = this.nextConfirmId++;
    return new Promise<boolean>((resolve) => {
      this.answerConfirmWith = (yes) => {
        this.answerConfirmWith = null;
        if (this.state.confirm?.id === id) this.update({ confirm: null });
        resolve(yes);
      };
      this.update({ confirm: { id, message, placement: null } });
    });
  }

  /** The overlay and the web view's holder as measured on screen; places the open card. */
  placeConfirm(id: number, overlay: Box | null, holder: Box | null, screen: Size): void {
    const pending = this.state.confirm;
    if (this.disposed || pending?.id !== id) return;
    const placement = confirmCardPlacement({
      overlay,
      holder,
      screen,
      lastPointerDown: this.lastPointerDown,
      confirmAnchor: this.confirmAnchor,
    });
    this.update({ confirm: { ...pending, placement } });
  }

  /** The first answer counts; later taps do nothing. */
  answerConfirm(id: number, yes: boolean): void {
    if (this.state.confirm?.id === id) this.answerConfirmWith?.(yes);
  }

  // Retry and time-outs.

  retry(): void {
    const controller = this.controller;
    this.embedScriptInjected = false;
    this.update({
      failed: false,
      loading: true,
      progress: 0,
      webViewGeneration: this.state.webViewGeneration + (controller === null ? 1 : 0),
    });
    if (controller === null) {
      this.watchdog.startInitialization();
      return;
    }
    this.watchdog.startPageLoad();
    try {
      controller.reload();
    } catch {
      if (!this.disposed) this.fail();
    }
  }

  private handleLoadTimeout(kind: CommentsLoadTimeout): void {
    if (this.disposed || !this.state.loading) return;
    // A page that never finished: Retry makes a new web view rather than reloading this one.
    if (kind === 'pageLoad') this.controller = null;
    this.update({ loading: false, failed: true });
  }

  private applyEmbedStyles(): void {
    if (this.controller === null) return;
    try {
      this.controller.evaluate(restyleScript(this.language, this.config.darkMode));
    } catch {
      // The next load restyles the page anyway.
    }
  }

  private notifyAuthBrowserReturned(): void {
    if (this.controller === null) return;
    try {
      this.controller.evaluate(AUTH_RETURNED_SCRIPT);
    } catch {
      // No page to tell; the sign-in window it opened is gone with it.
    }
  }

  private reportHeight(args: readonly unknown[]): void {
    if (this.disposed || args.length === 0) return;
    const height = heightOf(args[0]);
    if (height === null) return;
    const clamped = Math.min(MAX_EMBED_HEIGHT, Math.max(MIN_EMBED_HEIGHT, height));
    // Small changes are noise from rounding; they are not worth a rebuild.
    if (Math.abs(clamped - this.state.height) > 2) this.update({ height: clamped });
  }

  private async openAuth(args: readonly unknown[]): Promise<boolean> {
    const first = args[0];
    const text = first === undefined || first === null ? '' : String(first);
    const request = parseKorvaAuthRequest(text, this.commentsOrigin);
    if (!request) return false;
    try {
      const opened = await this.deps.urlLauncher.openExternal(request.url);
      if (!this.disposed)
        this.deps.showMessage(opened ? 'signInOpenedBrowser' : 'signInBrowserFailed');
      return opened;
    } catch {
      if (!this.disposed) this.deps.showMessage('signInBrowserFailed');
      return false;
    }
  }

  private fail(): void {
    if (this.disposed) return;
    this.watchdog.cancel();
    this.update({ loading: false, failed: true });
  }

  private update(patch: Partial<KorvaCommentsState>): void {
    this.setState({ ...this.state, ...patch });
  }
}
