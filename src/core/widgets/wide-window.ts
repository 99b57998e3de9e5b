import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** A window at least this wide (in logical pixels) is laid out for a desk, not a phone. */
export const wideWindowMinWidth = 900;

/** The widest a page's content stands on a wide window. */
export const pageColumnWidth = 720;

/** The widest the login form stands on a wide window: a little wider than on a phone. */
export const loginColumnWidth = 480;

/**
 * A page drawn ahead of the script knows no window: a column that widens on a wide window
 * carries this attribute there, its value the wide width, and the page's own rules
 * (`drawnColumnRule`) widen it as the script will.
 */
export const drawnColumnAttribute = 'data-ops-wide-column';

/** The page's rule that widens, on a wide window, a drawn column `width` wide there. */
export function drawnColumnRule(width: number): string {
  return `@media (min-width:${wideWindowMinWidth}px){[${drawnColumnAttribute}="${width}"]{max-width:${width}px!important}}`;
}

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
