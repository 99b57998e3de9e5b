import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * Android's system back for a test file: the test platform never sends one, so the
 * listeners that the router, Paper and the dialogs register are kept here and called by
 * hand, the latest first, until one takes the press, as Android does. Call it once at
 * the top level of the file; it returns the press.
 */
export function fakeSystemBack(): () => Promise<void> {
  const listeners: BackListener[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return {
        remove: () => {
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return async () => {
    await act(async () => {
      for (const listener of [...listeners].reverse()) if (listener()) break;
    });
  };
}
