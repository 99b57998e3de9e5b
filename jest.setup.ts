// Shared set-up for the app's Jest suites.

// The image viewer's zoom view runs on native gesture and animation modules; under
// Jest they are replaced by the libraries' own mocks.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
