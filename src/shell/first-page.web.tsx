import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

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

/**
 * A page's box, the same element before and after the script takes over (so that what it
 * holds is kept); while `drawn`, it carries the attribute the head's rules choose by.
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
  return (
    <View style={styles.fill} {...marked}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
