import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme/app_theme';
import { cardStyle } from '../app_chrome';
import { useAppLocalizations } from '../localization_scope';
import type { AyahTexts } from './ayah_discussion_state';
import type { KorvaComments, KorvaCommentsProps } from './korva_comments_panel';

type Panel = typeof KorvaComments;
let panel: Promise<Panel> | null = null;

/**
 * The comments panel and its web view load with the first embed, not with the app; a load that
 * fails (no network for the web build's files) is tried again on the next attempt.
 */
function loadPanel(): Promise<Panel> {
  panel ??= import('./korva_comments_panel').then(
    (module) => module.KorvaComments,
    (error: unknown) => {
      panel = null;
      throw error;
    },
  );
  return panel;
}

/** The placeholder's height takes part in the visibility rule: keep it fixed. */
export const COMMENTS_PLACEHOLDER_HEIGHT = 220;

/** The "discussion" heading over the comments. */
export function AyahDiscussionHeading({ texts }: { readonly texts: AyahTexts }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.heading}>
      <Icon source="forum-outline" size={24} color={theme.colors.primary} />
      <Text variant="titleLarge" style={styles.headingText}>
        {texts.text('discussion')}
      </Text>
    </View>
  );
}

export interface AyahCommentsCardProps {
  /** The embed has been created; until then a placeholder stands in its place. */
  readonly visible: boolean;
  /** Changes with the interface language, so that a new language gets a fresh embed. */
  readonly identity: string;
  readonly pageUrl: string;
  readonly language: string;
  readonly darkMode: boolean;
}

/** The comments of the ayah, created only once the user comes near them. */
export function AyahCommentsCard({
  visible,
  identity,
  pageUrl,
  language,
  darkMode,
}: AyahCommentsCardProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View testID="ayah-comments-card" style={[cardStyle(theme), styles.card]}>
      {visible ? (
        <View key={identity} testID="ayah-comments-embed" style={styles.embed}>
          <LoadedComments pageUrl={pageUrl} language={language} sort="DESC" darkMode={darkMode} />
        </View>
      ) : (
        <View testID="ayah-comments-placeholder" style={styles.placeholder}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

function LoadedComments(props: KorvaCommentsProps) {
  const [Comments, setComments] = useState<Panel | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    loadPanel().then(
      (loaded) => {
        if (current) setComments(() => loaded);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  if (Comments) return <Comments {...props} />;
  if (failed)
    return (
      <PanelLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt(attempt + 1);
        }}
      />
    );
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator />
    </View>
  );
}

function PanelLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const texts = useAppLocalizations();
  const theme = useTheme<AppTheme>();
  return (
    <View
      testID="ayah-comments-load-failed"
      role="alert"
      style={[styles.placeholder, styles.failed]}
    >
      <Icon source="forum-outline" size={36} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.failedText}>
        {texts.text('commentsUnavailable')}
      </Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry}>
        {texts.text('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  headingText: { flexShrink: 1 },
  card: { overflow: 'hidden' },
  embed: { alignSelf: 'stretch' },
  failed: { gap: 12, padding: 24 },
  failedText: { textAlign: 'center' },
  placeholder: {
    height: COMMENTS_PLACEHOLDER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
