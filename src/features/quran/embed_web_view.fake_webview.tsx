/**
 * A stand-in for react-native-webview's `WebView` under Jest (`jest.mock('react-native-webview',
 * …)`), which has no native view there. It keeps the props it was given and what the app asked
 * of it, and lets a test play the native side as the library documents it for Android:
 * `window.ReactNativeWebView.postMessage` exists only while `onMessage` is set and delivers
 * `{ data, url }` with the sender's origin; progress comes as 0 to 1; a failed main-frame load
 * reports its end first and then the error.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };
type Handler = ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;

export class FakeWebViewInstance {
  props: Props = {};
  readonly injected: string[] = [];
  reloads = 0;
  mounted = true;

  private fire(name: string, nativeEvent: Record<string, unknown>): void {
    (this.props[name] as Handler)?.({ nativeEvent });
  }

  startLoad(url: string): void {
    this.fire('onLoadStart', { url, loading: true });
  }

  progress(fraction: number): void {
    this.fire('onLoadProgress', { url: this.uri, progress: fraction });
  }

  finishLoad(url: string = this.uri): void {
    this.fire('onLoadProgress', { url, progress: 1 });
    this.fire('onLoad', { url, loading: false });
    this.fire('onLoadEnd', { url, loading: false });
  }

  failLoad(url: string = this.uri): void {
    this.fire('onLoad', { url, loading: false });
    this.fire('onLoadEnd', { url, loading: false });
    this.fire('onError', { url, code: -2, description: 'net::ERR_CONNECTION_REFUSED' });
    this.fire('onLoadEnd', { url, code: -2 });
  }

  renderProcessGone(): void {
    this.fire('onRenderProcessGone', { didCrash: true });
  }

  /** A page's `window.ReactNativeWebView.postMessage(data)`, from a frame of `sender`. */
  postFromPage(data: string, sender: string): boolean {
    if (typeof this.props.onMessage !== 'function') return false;
    this.fire('onMessage', { data, url: sender });
    return true;
  }

  get uri(): string {
    return (this.props.source as { uri?: string } | undefined)?.uri ?? '';
  }
}

export const fakeWebViews: FakeWebViewInstance[] = [];

export const WebView = forwardRef(function FakeWebView(props: Props, ref) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  if (instance.current === null) {
    instance.current = new FakeWebViewInstance();
    fakeWebViews.push(instance.current);
  }
  const current = instance.current;
  useEffect(() => {
    current.props = props;
  });
  useEffect(
    () => () => {
      current.mounted = false;
    },
    [current],
  );
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => current.injected.push(script),
    reload: () => {
      current.reloads++;
    },
  }));
  return <View testID={props.testID} />;
});

export default WebView;
