// A no-op on the phones: the browser's behaviour is in typed-ahead.web.ts.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phones draw no field ahead of the script: nothing can be typed before it runs. */
export function useTypedAhead(
  _box: RefObject<View | null>,
  _value: string,
  _onChangeText: (text: string) => void,
): void {}
