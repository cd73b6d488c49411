/*
 * Renders the two states of a load that has no content to show: a failed one with a retry button,
 * and a running one with a spinner. The failure pane leads with the caller's message and takes a
 * second, smaller line from failureDetail, which speaks only for errors raised as ApiException.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import { ApiException } from '../../data/api/api_client';

export interface ReaderErrorPaneProps {
  readonly message: string;
  /** What failed, when the server or the client said so. */
  readonly error?: unknown;
  readonly onRetry: () => void;
  readonly texts: AppLocalizations;
  readonly testID?: string;
}

/** The server's own account of a failure ("Translation not found."), if it gave one. */
export function failureDetail(error: unknown): string | null {
  // A plain Error, a string or undefined ends here with null, so its raw text never reaches the
  // pane.
  if (!(error instanceof ApiException)) return null;
  const text = error.message.trim();
  // A message of blanks only trims to length 0 and counts as no detail, which keeps an empty line
  // out of the pane.
  return text.length > 0 ? text : null;
}

/** A failed load: what happened and a retry. */
export function ReaderErrorPane({
  message,
  error,
  onRetry,
  texts,
  testID = 'reader-error',
}: ReaderErrorPaneProps) {
  const theme = useTheme<AppTheme>();
  // The detail is dropped below when it equals the message exactly, so a caller that already
  // passes the server's text does not show it twice.
  const detail = failureDetail(error);
  return (
    <View testID={testID} role="alert" style={styles.pane}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      {detail !== null && detail !== message && (
        <Text
          testID={`${testID}-detail`}
          variant="bodySmall"
          style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
        >
          {detail}
        </Text>
      )}
      <Button
        testID={`${testID}-retry`}
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={styles.retry}
      >
        {texts.text('retry')}
      </Button>
    </View>
  );
}

/** A centred progress indicator with room above and below. */
export function ReaderProgress({ testID = 'reader-progress' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.progress}>
      <ActivityIndicator size={32} />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { padding: 24, alignItems: 'center', alignSelf: 'center', gap: 6 },
  message: { textAlign: 'center' },
  retry: { marginTop: 6 },
  progress: { paddingVertical: 52, alignItems: 'center' },
});
