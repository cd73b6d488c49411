import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../root_navigator';
import { AYAH_DISCUSSION_ROUTE } from './ayah_discussion_route';
import { AyahDiscussionRouteScreen } from './ayah_discussion_route_screen';

/** The app's root routes, with a list of verses in place of the shell. */
export type ListTestRoutes = Omit<RootStackParamList, 'shell'> & { list: undefined };

const Stack = createNativeStackNavigator<ListTestRoutes>();

export interface ListTestStackProps {
  /** The screen that lists verses and may push the ayah discussion page. */
  readonly list: ComponentType;
  readonly navigationRef?: NavigationContainerRefWithCurrent<ListTestRoutes>;
}

/** A root stack as the app's: a list of verses, and the ayah discussion page it pushes. */
export function ListTestStack({ list, navigationRef }: ListTestStackProps) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="list" component={list} />
        <Stack.Screen name={AYAH_DISCUSSION_ROUTE} component={AyahDiscussionRouteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
