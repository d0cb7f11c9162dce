import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text, type View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardAwareColumn, type KeyboardAwareColumnProps } from './keyboard-aware-column';

/** The navigation bar's height, edge to edge: the window's bottom safe-area inset. */
const NAVIGATION_BAR = 48;
const WINDOW_HEIGHT = 900;

/** The column, down to the window's bottom edge, with the composer in it. */
function renderColumn(props: Omit<KeyboardAwareColumnProps, 'children'>) {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: NAVIGATION_BAR, left: 0 }}>
      <KeyboardAwareColumn {...props} testID="column">
        <Text>Write a message</Text>
      </KeyboardAwareColumn>
    </SafeAreaInsetsContext.Provider>,
  );
  const column = screen.getByTestId('column');
  jest
    .spyOn(column.parent!.instance as View, 'measure')
    .mockImplementation((callback) => callback(0, 0, 400, WINDOW_HEIGHT - 100, 0, 100));
  return column;
}

/** Android's keyboard events; its height counts the navigation bar, which it covers. */
function keyboard(height: number) {
  const endCoordinates = { screenX: 0, screenY: WINDOW_HEIGHT - height, width: 400, height };
  act(() => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates });
  });
}

describe('the keyboard-aware column on Android', () => {
  it('runs with the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each<[string, Omit<KeyboardAwareColumnProps, 'children'>, number, number, number]>([
    // Hidden: above the navigation bar. Shown: right on the keyboard, the bar's
    // height not added again (the gap the keyboard avoidance used to leave).
    ['the conversation (down to the window edge)', { clearsBottomInset: true }, NAVIGATION_BAR, 320, 320],
    // Inside the shell, which keeps the inset clear: above the section bar, and
    // a small gap above the keyboard.
    ['team chat (above the section bar)', { restingBottom: 96, keyboardGap: 8 }, 96, 320, 328],
    [
      'a keyboard lower than the resting space (a floating one)',
      { restingBottom: 96, keyboardGap: 8 },
      96,
      60,
      96,
    ],
  ])(
    '%s: rests above the bottom, and with the keyboard up stands on it',
    (_case, props, resting, height, raised) => {
      const column = renderColumn(props);
      expect(column).toHaveStyle({ paddingBottom: resting });
      keyboard(height);
      expect(column).toHaveStyle({ paddingBottom: raised });
      keyboard(0);
      expect(column).toHaveStyle({ paddingBottom: resting });
    },
  );
});
