import { useWindowDimensions } from 'react-native';

/**
 * How many entries the window's first screenful can show, at least one: those below
 * `above` (what stands over the first entry) when no entry is shorter than `entryAtLeast`.
 */
export function useFirstScreenful(above: number, entryAtLeast: number): number {
  const { height } = useWindowDimensions();
  return Math.max(1, Math.ceil((height - above) / entryAtLeast));
}
