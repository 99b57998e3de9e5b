import { Appbar, useTheme } from 'react-native-paper';

import { appbarForeground, iconButtonStyle } from '@/core/theme/theme';
import { useAppLocalizations } from '@/l10n/app-localizations';

import type { RefreshActionProps } from './refresh-action';

/**
 * A browser has no pull to refresh (react-native-web's `RefreshControl` does nothing), so
 * the page's title bar offers the same reload, turning a progress ring while it runs.
 */
export function RefreshAction({ refreshing, onRefresh }: RefreshActionProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <Appbar.Action
      icon="refresh"
      testID="refresh_button"
      accessibilityLabel={texts.refresh}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      loading={refreshing}
      disabled={refreshing}
      color={appbarForeground(theme).color as string}
      style={iconButtonStyle}
      onPress={onRefresh}
    />
  );
}
