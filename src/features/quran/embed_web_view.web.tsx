import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../localization_scope';
import { IframeEmbedHost } from './embed_web_view.iframe';
import type { EmbedWebViewProps } from './embed_web_view.types';

/**
 * The web build: the page in an iframe (see IframeEmbedHost). Against a content site of another
 * origin the page is shown as the site serves it, and a line under it says that the app cannot
 * fit it to its comments here.
 */
export function EmbedWebView(props: EmbedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const texts = useAppLocalizations();
  const theme = useTheme();
  const scriptable = props.trustedOrigin !== null && props.trustedOrigin === window.location.origin;

  useEffect(() => {
    const host = new IframeEmbedHost(frame.current!, {
      documentStartScript: () => latest.current.documentStartScript,
      trustedOrigin: latest.current.trustedOrigin,
      appOrigin: window.location.origin,
      callbacks: () => latest.current,
    });
    latest.current.onCreated(host);
    return () => host.dispose();
  }, []);

  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      <iframe ref={frame} title="Comments" style={frameStyle} />
      {!scriptable && (
        <Text
          testID="korva-comments-foreign-site"
          variant="bodySmall"
          style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
        >
          {texts.text('commentsForeignSite', {
            fallback:
              'These comments are shown as their site shows them: the app cannot fit them here.',
          })}
        </Text>
      )}
    </View>
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  flex: 1,
  display: 'block',
  background: 'transparent',
} as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
  note: { paddingHorizontal: 8, paddingTop: 4 },
});
