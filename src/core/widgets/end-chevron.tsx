import { Icon, useTheme } from 'react-native-paper';

import { useLayoutDirection } from '@/l10n/layout-direction';

/** The chevron at the end of a row that opens a page: it points to the end of the line. */
export function EndChevron({ testID }: { readonly testID?: string }) {
  const { colors } = useTheme();
  const direction = useLayoutDirection();
  return (
    <Icon
      source={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
      size={24}
      color={colors.onSurfaceVariant}
      testID={testID}
    />
  );
}
