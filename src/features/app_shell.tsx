import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The navigation shell's frame; its header and destinations fill it. The page colour lies under it. */
export function AppShell() {
  return (
    <SafeAreaView testID="app-shell" style={styles.fill}>
      <View style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
