import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { EmbedBridgeHost } from './korva_embed_bridge';
import { bridgeShimScript } from './korva_embed_scripts';
import type { EmbedWebViewController, EmbedWebViewProps } from './embed_web_view.types';

// Only web addresses load inside the view; anything else is refused by the component.
const WEB_ORIGINS = ['http://*', 'https://*'];
// The component's own error page would sit under the embed's error view: draw nothing.
const renderNoError = () => <View />;

/**
 * Android: react-native-webview. The bridge shim and the document-start script go in as the
 * script injected before content (main frame only; Android injects it when the page starts, so
 * it may run after the page's first scripts). Page messages arrive with the sender's origin
 * (the page URL on web views without message listeners) and go through the bridge host's
 * origin check; answers are evaluated in the page.
 */
export function EmbedWebView(props: EmbedWebViewProps) {
  const webView = useRef<WebView>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The view is created without a page: the native view appears with the first address.
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const loadedUrl = useRef<string | null>(null);

  const controller = useMemo<EmbedWebViewController>(
    () => ({
      loadUrl(url) {
        if (webView.current && loadedUrl.current === url) {
          webView.current.reload();
          return;
        }
        loadedUrl.current = url;
        setSource({ uri: url });
      },
      reload() {
        if (!webView.current) throw new Error('The web view has no page to reload.');
        webView.current.reload();
      },
      evaluate(script) {
        if (!webView.current) throw new Error('The web view has no page.');
        webView.current.injectJavaScript(script);
      },
    }),
    [],
  );

  const { trustedOrigin } = props;
  const bridge = useRef<EmbedBridgeHost | null>(null);
  useEffect(() => {
    const host = new EmbedBridgeHost({
      trustedOrigin,
      evaluate: (script) => controller.evaluate(script),
      onCall: (name, args) => latest.current.onHostCall(name, args),
      onConfirm: (message) => latest.current.onConfirm(message),
    });
    bridge.current = host;
    return () => host.dispose();
  }, [controller, trustedOrigin]);

  useEffect(() => {
    latest.current.onCreated(controller);
  }, [controller]);

  if (source === null) return <View testID={props.testID} style={props.style} />;
  return (
    <WebView
      ref={webView}
      testID={props.testID}
      source={source}
      style={[styles.transparent, props.style]}
      containerStyle={styles.transparent}
      originWhitelist={WEB_ORIGINS}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={`${bridgeShimScript()}\n${props.documentStartScript}`}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
      domStorageEnabled
      cacheEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      renderError={renderNoError}
      onLoadStart={(event) => latest.current.onLoadStart(event.nativeEvent.url)}
      onLoad={(event) => latest.current.onLoadEnd(event.nativeEvent.url)}
      onLoadProgress={(event) => latest.current.onProgress(event.nativeEvent.progress * 100)}
      onError={() => latest.current.onLoadError()}
      onRenderProcessGone={() => latest.current.onRenderProcessGone()}
      onMessage={(event) => bridge.current?.receive(event.nativeEvent.data, event.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
