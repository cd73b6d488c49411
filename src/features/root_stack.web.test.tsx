/*
 * Mounts the browser's root stack with two small pages and drives it by presses: one tap changes
 * the shell's state, the next pushes a page, the last goes back. The tap count and the
 * module-level mount count together show whether the shell survived under the page.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createRootStackNavigator } from './root_stack.web';

type Pages = { shell: undefined; page: { id: string } };

const Stack = createRootStackNavigator<Pages>();

// Counts mounts, so that a shell built again (and its state lost) shows.
let shellMounts = 0;

function Shell() {
  const navigation = useNavigation<NavigationProp<Pages>>();
  const [taps, setTaps] = useState(0);
  // With no dependencies this runs once per mount, so the render after a tap does not raise the
  // count.
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return (
    <Pressable testID="shell" onPress={() => setTaps(taps + 1)}>
      <Text>taps {taps}</Text>
      <Pressable testID="open" onPress={() => navigation.navigate('page', { id: '2:255' })} />
    </Pressable>
  );
}

function Page() {
  const navigation = useNavigation<NavigationProp<Pages>>();
  return <Pressable testID="page" onPress={() => navigation.goBack()} />;
}

describe('the root stack in a browser', () => {
  beforeEach(() => {
    shellMounts = 0;
  });

  it('shows a pushed page over the shell, which stays mounted but hidden, and back again', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="shell" component={Shell} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByTestId('shell'));
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('page')).toBeVisible();
    // Queries skip hidden elements by default, so null here means hidden; the next query has to
    // include them to find the shell.
    expect(screen.queryByTestId('shell')).toBeNull();
    const shell = screen.getByTestId('shell', { includeHiddenElements: true });
    expect(shell).not.toBeVisible();
    expect(shell).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('page'));
    // Going back removes the page's route, so even a query that includes hidden elements finds
    // nothing.
    expect(screen.queryByTestId('page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('shell')).toBeVisible();
    // The tap made before the push is still there; a shell built again would read "taps 0" and
    // make the mount count 2.
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(shellMounts).toBe(1);
  });
});
