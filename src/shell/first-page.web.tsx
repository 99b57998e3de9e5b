import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { OpsTheme } from '@/core/theme/theme';

import type { FirstPage } from './first-page';
import { firstPageAttribute } from './first-page-markup';

export type { FirstPage };

const unchanging = () => () => {};

/** The head script's choice; a page without it (not from the export) waits, as the phones do. */
const chosenInHead = (): FirstPage =>
  document.documentElement.getAttribute(firstPageAttribute) === 'login' ? 'login' : 'waiting';

const drawnAhead = (): FirstPage => 'both';

/**
 * `both` while the export renders a page and while the script hydrates it, so that both
 * draw the same; then the page the browser drew first, which the gate keeps showing, the
 * same instance, until the stored session is looked up.
 */
export function useFirstPage(): FirstPage {
  return useSyncExternalStore(unchanging, chosenInHead, drawnAhead);
}

type Scheme = 'light' | 'dark';

/** The copy the page's rules showed as the script took the page over. */
const shownScheme = (): Scheme =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';

const drawnSchemes: readonly Scheme[] = ['light', 'dark'];

/**
 * A page's box, the same element before and after the script takes over (so that what it
 * holds is kept); while `drawn`, it carries the attribute the head's rules choose by, and
 * holds the page twice, light and dark, for the page's rules to show the system's. Once
 * taken over it keeps the copy that was shown, the same instance, in the app's theme.
 */
export function DrawnAhead({
  page,
  drawn,
  children,
}: {
  readonly page: 'login' | 'waiting';
  readonly drawn: boolean;
  readonly children: ReactNode;
}) {
  // react-native-web writes `dataSet` out as data-* attributes (this one as
  // `drawnAheadAttribute`); React Native has no such prop.
  const marked = drawn ? { dataSet: { opsDrawnAhead: page } } : {};
  const schemes = drawn ? drawnSchemes : [shownScheme()];
  return (
    <View style={styles.fill} {...marked}>
      {schemes.map((scheme) => (
        <SchemeCopy key={scheme} scheme={scheme} drawn={drawn}>
          {children}
        </SchemeCopy>
      ))}
    </View>
  );
}

/**
 * One copy of a page drawn ahead: in the theme of its scheme while drawn (the app draws
 * light until it knows the browser's), in the app's own afterwards. It paints the page's
 * background, so the copy shown covers whatever the app drew around it.
 */
function SchemeCopy({
  scheme,
  drawn,
  children,
}: {
  readonly scheme: Scheme;
  readonly drawn: boolean;
  readonly children: ReactNode;
}) {
  const appTheme = useTheme();
  const theme =
    drawn && scheme === 'dark'
      ? { ...appTheme, dark: true, colors: OpsTheme.dark.paper.colors }
      : appTheme;
  const marked = drawn ? { dataSet: { opsDrawnScheme: scheme } } : {};
  return (
    <ThemeProvider theme={theme}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} {...marked}>
        {children}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
