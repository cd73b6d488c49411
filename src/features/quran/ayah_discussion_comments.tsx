import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme/app_theme';
import { cardStyle } from '../app_chrome';
import type { AyahTexts } from './ayah_discussion_state';
import { KorvaComments } from './korva_comments_panel';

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
          <KorvaComments pageUrl={pageUrl} language={language} sort="DESC" darkMode={darkMode} />
        </View>
      ) : (
        <View testID="ayah-comments-placeholder" style={styles.placeholder}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  headingText: { flexShrink: 1 },
  card: { overflow: 'hidden' },
  embed: { alignSelf: 'stretch' },
  placeholder: {
    height: COMMENTS_PLACEHOLDER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
