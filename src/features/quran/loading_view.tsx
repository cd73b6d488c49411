import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A data view while its value loads: a progress indicator in the middle of its space. */
export function LoadingView({
  testID,
  label,
}: {
  readonly testID: string;
  readonly label: string;
}) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator testID={testID} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
