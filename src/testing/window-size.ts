// The window size screens read through useWindowDimensions. Jest's React Native starts
// every test file with a phone held upright (750 x 1334); a test that needs another
// window sets it here, and jest.setup.ts puts the phone back after each test.
import { act } from 'react';
import { Dimensions } from 'react-native';

const _phone = Dimensions.get('window');

/** Sets the window (and the screen) to `width` x `height` and tells whoever listens. */
export function setWindowSize(width: number, height: number): void {
  const size = { ..._phone, width, height };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

/** Back to the phone of the start. */
export function resetWindowSize(): void {
  const now = Dimensions.get('window');
  if (now.width !== _phone.width || now.height !== _phone.height) {
    setWindowSize(_phone.width, _phone.height);
  }
}

/** A desk's browser window, wide enough for pages laid out side by side. */
export const desktopWindow = { width: 1280, height: 800 } as const;
