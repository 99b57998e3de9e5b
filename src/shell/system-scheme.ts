import { useColorScheme } from 'react-native';

/** The colour scheme the device asks for; `unknown` only while a prerendered page is taken over. */
export type SystemScheme = 'light' | 'dark' | 'unknown';

/** The phones tell the scheme from the first render on. */
export function useSystemScheme(): SystemScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
