import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { loadDiscussionPage } from '../destination_screens.web';

// The discussion page's code is fetched when a page is first opened, not at start.
const LazyRouteScreen = lazy(() =>
  loadDiscussionPage().then((module) => ({ default: module.AyahDiscussionRouteScreen })),
);

export function AyahDiscussionRouteScreen(props: ComponentProps<typeof LazyRouteScreen>) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator />
        </View>
      }
    >
      <LazyRouteScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
