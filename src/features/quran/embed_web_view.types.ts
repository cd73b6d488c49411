import type { StyleProp, ViewStyle } from 'react-native';

/** What the comments embed does with its web view once it exists. */
export interface EmbedWebViewController {
  /** Starts loading `url` in the main frame. */
  loadUrl(url: string): void;
  reload(): void;
  /** Runs `script` in the main frame's page; throws when there is no page to run it in. */
  evaluate(script: string): void;
}

/**
 * The one props type of the platform web views (react-native-webview on Android, an iframe on
 * the web). The view is created without a page; the embed loads one through the controller.
 */
export interface EmbedWebViewProps {
  /** Run at the start of every main-frame document, before the page's scripts where it can. */
  readonly documentStartScript: string;
  /** Only this origin's pages may call the app (`scheme://host[:port]`). */
  readonly trustedOrigin: string | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  onCreated(controller: EmbedWebViewController): void;
  onLoadStart(url: string): void;
  onLoadEnd(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** A main-frame load failed. */
  onLoadError(): void;
  onRenderProcessGone(): void;
  /** A host handler called by the page; the answer goes back to it. */
  onHostCall(name: string, args: readonly unknown[]): Promise<unknown>;
  /** The page's `confirm(message)`; true answers "confirm". */
  onConfirm(message: string): Promise<boolean>;
}
