import { useRouter } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';

import { appbarForeground, appbarStyle } from '@/core/theme';
import { toolkitTexts } from '@/l10n/toolkit-texts';
import { useDisplayPreferences } from '@/providers/app-container-context';

/**
 * A page's flat title bar: a back arrow only when there is a page beneath, the title,
 * and whatever the page puts at the end. Memoized: a page that redraws for its own state
 * leaves its title bar alone (a page's place in the stack does not change while shown).
 */
export const TitleBar = memo(function TitleBar({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const router = useRouter();
  const theme = useTheme();
  const back = toolkitTexts(useDisplayPreferences().state.locale).back;
  return (
    <Appbar.Header mode="small" elevated={false} style={appbarStyle(theme)}>
      {router.canGoBack() ? (
        <Appbar.BackAction
          color={theme.colors.onSurface}
          accessibilityLabel={back}
          onPress={() => router.back()}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appbarForeground(theme)} />
      {children}
    </Appbar.Header>
  );
});
