import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLayoutDirection } from '@/l10n/layout-direction';

import OpsIcon from './ops-icon';

/**
 * The chevron at the end of a row that opens a page: it points to the end of the line.
 * Drawn with the glyph itself rather than through Paper's icon, two components fewer in
 * every queue entry.
 */
export function EndChevron({ testID }: { readonly testID?: string }) {
  const { colors } = useTheme();
  const direction = useLayoutDirection();
  return (
    <OpsIcon
      name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
      size={24}
      color={colors.onSurfaceVariant}
      style={styles.glyph}
      testID={testID}
    />
  );
}

// As Paper draws its icons: one line exactly the glyph's size.
const styles = StyleSheet.create({ glyph: { lineHeight: 24, backgroundColor: 'transparent' } });
