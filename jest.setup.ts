// Shared set-up for the app's Jest suites.

// The image viewer's zoom view runs on native gesture and animation modules; under
// Jest they are replaced by the libraries' own mocks.
import 'react-native-gesture-handler/jestSetup';

import { disposeContainers } from '@/testing/containers';
import { resetWindowSize } from '@/testing/window-size';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// NetInfo's native module is absent under Jest; its own stand-in reports a connection.
// The app's tests give their container a connection of their own (src/testing).
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// After each test: the shared objects of the apps it rendered are released (the session's
// inactivity timer stops), the window is a phone again, and the real timers are back (the
// router's test renderer fakes them).
afterEach(() => {
  disposeContainers();
  resetWindowSize();
  jest.useRealTimers();
});
