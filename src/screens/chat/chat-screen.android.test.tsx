/*
 * Renders the whole app on a conversation and checks how much room lies under the composer with
 * the keyboard closed, open and closed again. The keyboard is simulated by emitting its events by
 * hand, while a mocked bottom inset and a mocked view measurement supply the geometry. The helper
 * spaceBelow reduces the rendered tree to the one number that the three expectations compare.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { advance, renderApp, runEachTestOnFakeTimers } from '@/app/testing/app-harness';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { authBody, envelope, ScriptedService } from '@/services/testing/scripted-service';

runEachTestOnFakeTimers();

const UID = 'ct_ada';
/** The navigation bar, edge to edge: the bottom safe-area inset. */
const NAVIGATION_BAR = 48;
const WINDOW_HEIGHT = 900;

// Puts back the view measurement that the test replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The space between the composer and the window's bottom edge: the bottom
 * padding of every view around it, a safe-area view's bottom inset included.
 */
function spaceBelow(element: ReactTestInstance): number {
  let space = 0;
  // Starts at the parent, so the composer's own padding is not counted.
  for (let node: ReactTestInstance | null = element.parent; node; node = node.parent) {
    // A component may pass its style on to the host view it renders. Counting host nodes alone,
    // whose type is a string, keeps one padding from being added twice.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // The most specific padding wins, as in layout: paddingBottom 8 beside padding 20 adds 8.
    space += Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
    const edges = node.props.edges as Record<string, string> | undefined;
    if (edges && edges.bottom !== undefined && edges.bottom !== 'off') space += NAVIGATION_BAR;
  }
  return space;
}

describe('the conversation on Android, edge to edge', () => {
  it('keeps the composer above the navigation bar, and right on the keyboard when it opens', async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, right: 0, bottom: NAVIGATION_BAR, left: 0 });
    const service = new ScriptedService()
      .on('GET /auth/me', envelope(authBody('Dana Demo')))
      .on('GET /vendor/contacts', envelope({ contacts: [] }))
      .on(
        `GET /vendor/contacts/${UID}`,
        envelope({ contact: { uid: UID, full_name: 'Ada Obi', direct_message_window_open: true } }),
      )
      .on(`GET /vendor/contacts/${UID}/messages`, envelope({ messages: [{ text: 'Hello' }] }))
      .on('GET /vendor/templates', envelope({ templates: [] }));
    renderApp({
      service,
      storage: { [ACCESS_TOKEN_KEY]: 'saved-token' },
      initialNavigationState: {
        index: 2,
        routes: [{ name: '/' }, { name: '/inbox' }, { name: 'chat', params: { contactUid: UID } }],
      },
    });
    await advance(1000);
    const composer = screen.getByTestId('chat.composer');
    expect(spaceBelow(composer)).toBe(NAVIGATION_BAR);

    // The page runs down to the window's bottom edge; the keyboard, whose
    // height counts the navigation bar it covers, takes 320 of it.
    const column = screen.getByTestId('chat.column');
    // Puts the page at y 24 with a height of 876, so that its bottom edge is at 900. The test
    // renderer computes no layout of its own.
    jest
      .spyOn(column.parent!.instance as View, 'measure')
      .mockImplementation((callback) => callback(0, 0, 400, WINDOW_HEIGHT - 24, 0, 24));
    // The keyboard's top edge is at 900 - 320 = 580.
    const keyboard = { screenX: 0, screenY: WINDOW_HEIGHT - 320, width: 400, height: 320 };
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard });
    });
    // 320 and not 368: adding the inset of 48 as well would leave a gap above the keyboard.
    expect(spaceBelow(composer)).toBe(320);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { ...keyboard, screenY: WINDOW_HEIGHT, height: 0 },
      });
    });
    expect(spaceBelow(composer)).toBe(NAVIGATION_BAR);
  });
});
