/*
 * Checks how a snack message follows navigation, using a real two-screen stack. First shows
 * messages and opens Second; Second only goes back. Each test presses through that path and looks
 * for the snack after every move.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTestPlatform } from '@/platform/testing';
import { navigationRef } from '@/ui/navigation/navigationRef';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { useSnack, type SnackOptions } from './Snack';

const Stack = createNativeStackNavigator();

function First({ navigation }: { navigation: { navigate(name: string): void; goBack(): void } }) {
  const snack = useSnack();
  // Returns a press handler, so nothing is shown until the button is pressed.
  const say = (text: string, options?: SnackOptions) => () => snack.show(text, options);
  return (
    <>
      <Pressable onPress={say('Invalid username or password', { tone: 'error' })} testID="plain"><Text>plain</Text></Pressable>
      <Pressable
        onPress={() => {
          // Shown while First is still in front, so First owns the message; `carry` lets it
          // survive the move on the next line.
          snack.show('Trade Queued', { tone: 'warning', carry: true });
          navigation.navigate('Second');
        }}
        testID="carry"
      ><Text>carry</Text></Pressable>
      <Pressable onPress={() => navigation.navigate('Second')} testID="open"><Text>open</Text></Pressable>
    </>
  );
}

function Second({ navigation }: { navigation: { goBack(): void } }) {
  return <Pressable onPress={() => navigation.goBack()} testID="back"><Text>back</Text></Pressable>;
}

/**
 * The container must get navigationRef: SnackHost reads the front screen's key from it, and
 * without a key a message has no owner and would outlast its screen.
 */
function renderStack() {
  useTestPlatform();
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First as React.ComponentType<object>} />
        <Stack.Screen name="Second" component={Second as React.ComponentType<object>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('a snack message belongs to its screen', () => {
  it('goes when another screen comes to the front', async () => {
    renderStack();
    fireEvent.press(await screen.findByTestId('plain'));
    expect(screen.getByTestId('snack')).toHaveTextContent('Invalid username or password');
    // The async act lets the navigation state change reach SnackHost's listener before the check.
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a message carried to the next screen stays there and goes when that screen is left', async () => {
    renderStack();
    await act(async () => fireEvent.press(await screen.findByTestId('carry')));
    expect(screen.getByTestId('snack')).toHaveTextContent('Trade Queued');
    // The first move handed the message to Second and cleared its `carry` flag, so this second
    // move removes it.
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});
