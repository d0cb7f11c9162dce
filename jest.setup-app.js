/* eslint-disable no-redeclare */
/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

// FlashList measures its window and rows through this module; the test
// renderer has no layout, so without numbers it builds every row. A phone-
// sized window with 100-high rows keeps the list virtualised as on a device.
// (The package's own jestSetup maps FlashList to a RecyclerView export that
// 2.0.2 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

// expo-audio and expo-video need their native modules, which jest lacks.
// These stand-ins keep state and report it through the libraries' events;
// tests reach the players through `mockMedia` of the same module.
jest.mock('expo-audio', () => require('./src/platform/testing/expo-media-mock').createExpoAudioMock());
jest.mock('expo-video', () => require('./src/platform/testing/expo-media-mock').createExpoVideoMock());

// expo-notifications' index starts its token auto-registration, which under
// jest-expo takes itself for Expo Go and warns. The stand-in keeps what the
// app uses; tests reach it through `mockNotifications` of the same module.
jest.mock('expo-notifications', () =>
  require('./src/platform/testing/push-expo-notifications-mock').createExpoNotificationsMock(),
);
