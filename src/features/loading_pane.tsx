import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A spinner in the middle of the space it is given: while a screen's code loads. */
export function LoadingPane({ testID }: { readonly testID?: string }) {
  return (
    <View testID={testID} style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
