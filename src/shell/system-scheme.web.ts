import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import type { SystemScheme } from './system-scheme';

export type { SystemScheme };

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const browserScheme = (): SystemScheme =>
  Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

/**
 * The export draws each page ahead of the script without knowing the browser's scheme, as
 * `unknown` (drawn light). Taking that page over, React keeps what it drew and corrects no
 * colour, so the first render must draw the same; the browser's scheme follows at once.
 */
const prerenderedScheme = (): SystemScheme => 'unknown';

export function useSystemScheme(): SystemScheme {
  return useSyncExternalStore(subscribe, browserScheme, prerenderedScheme);
}
