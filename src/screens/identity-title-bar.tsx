import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';

import { appbarForeground, appbarStyle } from '@/core/theme';

/**
 * The flat title bar of an identity page: a back arrow only when there is a page
 * beneath, the title, and whatever the page puts at the end.
 */
export function IdentityTitleBar({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const router = useRouter();
  const theme = useTheme();
  return (
    <Appbar.Header mode="small" elevated={false} style={appbarStyle(theme)}>
      {router.canGoBack() ? (
        <Appbar.BackAction color={theme.colors.onSurface} onPress={() => router.back()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={appbarForeground(theme)} />
      {children}
    </Appbar.Header>
  );
}
