import { useRouter } from 'expo-router';
import { Appbar, useTheme } from 'react-native-paper';

import { appbarForeground, appbarStyle } from '@/core/theme';

/** The flat title bar of a guardian page, with a back arrow only when there is a page beneath. */
export function GuardianTitleBar({ title }: { readonly title: string }) {
  const router = useRouter();
  const theme = useTheme();
  return (
    <Appbar.Header mode="small" elevated={false} style={appbarStyle(theme)}>
      {router.canGoBack() ? (
        <Appbar.BackAction color={theme.colors.onSurface} onPress={() => router.back()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={appbarForeground(theme)} />
    </Appbar.Header>
  );
}
