// Shared set-up for the app's Jest suites.

// The zoom view's libraries are native; under Jest they run on their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');

export {};
