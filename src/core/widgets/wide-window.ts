import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** A window at least this wide (in logical pixels) is laid out for a desk, not a phone. */
export const wideWindowMinWidth = 900;

/** The widest a page's content stands on a wide window. */
export const pageColumnWidth = 720;

/** Whether the window is wide; follows the window as it is resized or turned. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= wideWindowMinWidth;
}

/**
 * The style that keeps a page's content in a centred column at most `maxWidth` wide on
 * a wide window, for the content container of its scrolling view; none on a narrower
 * window, where the content takes the whole width as on a phone.
 */
export function usePageColumn(maxWidth: number = pageColumnWidth): ViewStyle | undefined {
  const wide = useWideWindow();
  return useMemo(
    () => (wide ? { width: '100%', maxWidth, alignSelf: 'center' } : undefined),
    [wide, maxWidth],
  );
}
