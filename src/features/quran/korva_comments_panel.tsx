/*
 * Draws the comments embed and connects its views to a model that holds the state. Web view
 * events, touches and button presses go into the model, and its state comes back as height,
 * progress, failure and a pending confirmation. The web view's address, key and start script are
 * computed from the current props instead, because the model receives new props only in an effect,
 * after the render that already needs them.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useAppContainer, useLatest, useNotifier, useScreenModel } from '../../app_providers';
import type { AppTheme } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../localization_scope';
import type { Box } from './comments_confirm_placement';
import { CommentsConfirmCard } from './comments_confirm_card';
import { EmbedWebView } from './embed_web_view';
import { originOf } from './korva_embed_bridge';
import {
  embedDocumentStartScript,
  embedPageToLoad,
  embedWebViewKey,
  KorvaCommentsModel,
  type KorvaCommentsConfig,
} from './korva_comments_model';

export type KorvaCommentsProps = KorvaCommentsConfig;

/**
 * Both strips keep their height when empty, so the comments do not shift as the bar or spinner
 * comes and goes.
 */
const PROGRESS_STRIP_HEIGHT = 2;
const SPINNER_SLOT_HEIGHT = 34;

/**
 * The comments of one ayah: the content site's discussion page in a web view, shown as only
 * its comments section, as tall as the comments, in the app's style.
 */
export function KorvaComments(config: KorvaCommentsProps) {
  // Taken apart so that the effect below can depend on the four values rather than on the props
  // object, whose identity changes between renders.
  const { pageUrl, language, sort, darkMode } = config;
  const container = useAppContainer();
  const settings = container.buildSettings;
  const texts = useAppLocalizations();
  // The model outlives a render, so its message callback reads the texts through this ref and
  // follows a later change of language.
  const latestTexts = useLatest(texts);
  const model = useScreenModel(
    () =>
      new KorvaCommentsModel(
        {
          settings,
          lifecycle: container.platform.lifecycle,
          urlLauncher: container.platform.urlLauncher,
          showMessage: (key) => container.messages.show(latestTexts.current.text(key)),
        },
        config,
      ),
  );
  // On a running page only a theme change has an immediate effect here, a restyle. A new page,
  // language or sort changes the web view's key instead, which mounts a new web view.
  useEffect(
    () => model.configure({ pageUrl, language, sort, darkMode }),
    [model, pageUrl, language, sort, darkMode],
  );
  const state = useNotifier(model);
  const theme = useTheme<AppTheme>();
  const screen = useWindowDimensions();
  const holder = useRef<View>(null);

  // Null means the configured address is refused. Trying again could not change that, so the error
  // view gets no Retry. The return has to stay below the hooks, which must run in the same order
  // on every render.
  const pageToLoad = embedPageToLoad(config, settings.contentSiteHost);
  if (pageToLoad === null) {
    return <CommentsErrorView message={texts.text('commentsUnavailable')} />;
  }

  const { progress, loading, failed, confirm } = state;
  // Placement needs the overlay and the holder in the same window coordinates, so the holder is
  // measured once the overlay's box is reported. The result arrives through a callback, and the id
  // lets the model ignore it if another question has opened meanwhile.
  const placeConfirm = (id: number, overlay: Box | null) => {
    const measured = (box: Box | null) => model.placeConfirm(id, overlay, box, screen);
    const view = holder.current;
    if (!view) return measured(null);
    view.measureInWindow((x, y, width, height) => measured({ x, y, width, height }));
  };

  // While loading, the bar and the spinner exclude each other: progress 0 shows the spinner, 45
  // shows the bar at 0.45, and 100 brings the spinner back until the load ends. The holder's
  // height comes from the state, and both the web view and the error view fill it. The card is
  // keyed by the question's id, so a newer question starts with a fresh card and no leftover
  // measurement.
  return (
    <View testID="korva-comments" style={styles.column}>
      <View style={styles.progressStrip}>
        {loading && progress > 0 && progress < 100 && (
          <ProgressBar
            testID="korva-comments-progress"
            progress={progress / 100}
            style={styles.bar}
          />
        )}
      </View>
      <View
        ref={holder}
        testID="korva-comments-box"
        style={{ height: state.height }}
        onTouchStart={(event) =>
          model.recordPointerDown({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
        }
      >
        <EmbedWebView
          key={embedWebViewKey(config, state.webViewGeneration)}
          testID="korva-comments-web-view"
          // While the error view shows, the web view stays behind it so that Retry can reload it.
          style={failed ? styles.hidden : styles.fill}
          documentStartScript={embedDocumentStartScript(config, settings)}
          trustedOrigin={originOf(settings.contentSiteBaseUrl)}
          onCreated={(controller) => model.handleCreated(controller, pageToLoad)}
          onLoadStart={() => model.handleLoadStart()}
          onLoadEnd={(url) => model.handleLoadEnd(url)}
          onProgress={(value) => model.handleProgress(value)}
          onLoadError={() => model.handleLoadError()}
          onRenderProcessGone={() => model.handleRenderProcessGone()}
          onHostCall={(name, args) => model.handleHostCall(name, args)}
          onConfirm={(message) => model.handleConfirm(message)}
        />
        {failed && (
          <CommentsErrorView
            message={texts.text('commentsUnavailable')}
            onRetry={() => model.retry()}
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surface }]}
          />
        )}
      </View>
      <View style={styles.spinnerSlot}>
        {loading && (progress === 0 || progress >= 100) && (
          <ActivityIndicator
            testID="korva-comments-spinner"
            size="small"
            color={theme.colors.primary}
          />
        )}
      </View>
      {confirm && (
        <CommentsConfirmCard
          key={confirm.id}
          pending={confirm}
          texts={texts}
          onOverlayMeasured={(overlay) => placeConfirm(confirm.id, overlay)}
          onAnswer={(yes) => model.answerConfirm(confirm.id, yes)}
        />
      )}
    </View>
  );
}

/** A discussion icon, the message and, when there is something to try again, Retry. */
function CommentsErrorView({
  message,
  onRetry,
  style,
}: {
  readonly message: string;
  /**
   * Left out when another attempt cannot help; the button is then not drawn.
   */
  readonly onRetry?: () => void;
  readonly style?: object;
}) {
  const theme = useTheme<AppTheme>();
  const texts = useAppLocalizations();
  return (
    <View testID="korva-comments-error" role="alert" style={[styles.error, style]}>
      <Icon source="forum-outline" size={36} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.errorText}>
        {message}
      </Text>
      {onRetry && (
        <Button testID="korva-comments-retry" mode="outlined" icon="refresh" onPress={onRetry}>
          {texts.text('retry')}
        </Button>
      )}
    </View>
  );
}

/**
 * The hidden style keeps the web view's size but lets no touch reach it, so the page cannot react
 * to taps while it is invisible.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  progressStrip: { height: PROGRESS_STRIP_HEIGHT },
  bar: { height: PROGRESS_STRIP_HEIGHT },
  fill: { flex: 1 },
  hidden: { flex: 1, opacity: 0, pointerEvents: 'none' },
  spinnerSlot: { height: SPINNER_SLOT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center' },
});
