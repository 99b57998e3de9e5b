import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { Appbar, Menu, Tooltip, useTheme } from 'react-native-paper';

import { iconButtonStyle } from '@/core/theme';
import { AnchoredMenu, useMenuAnchor } from '@/core/widgets/anchored-menu';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBarFrame } from '@/core/widgets/title-bar';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useAppContainer } from '@/state/app-container-context';
import type { DisplayPreferencesController } from '@/state/preferences';

/**
 * The title, the display settings menu and the logout. Its own component, memoized, so
 * that the queue counts coming and going redraw the cards and not the bar.
 */
export const HomeTitleBar = memo(function HomeTitleBar({
  refreshing,
  onRefresh,
}: {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const container = useAppContainer();
  const direction = useLayoutDirection();
  const { anchorRef, onAnchorLayout, at, open, close } = useMenuAnchor();
  // The door's arrow points out towards the end of the line. One object per direction:
  // Paper cross-fades an action's icon whenever it is handed a new one.
  const logoutIcon = useMemo(() => ({ source: 'logout', direction }), [direction]);

  // The controller is read at the moment of the choice, not kept from an earlier render.
  const choose = (apply: (preferences: DisplayPreferencesController) => void) => {
    close();
    apply(container.displayPreferences);
  };

  const logout = () => {
    // Not awaited and not caught: the session gate shows the login screen once the
    // session is signed out, and a failing store ends the logout without a new state.
    void container.session.logout();
  };

  // The actions take the bar's colour themselves, each held in a view: the bar hands a
  // tooltip its own colour, which the tooltip passes on to the action over the action's.
  return (
    <TitleBarFrame title={texts.appTitle}>
      <RefreshAction refreshing={refreshing} onRefresh={onRefresh} />
      <View ref={anchorRef} onLayout={onAnchorLayout} collapsable={false}>
        <Tooltip title={texts.displaySettings}>
          <Appbar.Action
            icon="dots-vertical"
            color={theme.colors.onSurface}
            accessibilityLabel={texts.displaySettings}
            testID="display_settings_button"
            style={iconButtonStyle}
            onPress={open}
          />
        </Tooltip>
      </View>
      <AnchoredMenu
        at={at}
        onDismiss={close}
        label={texts.displaySettings}
        closeLabel={texts.closeMenu}
      >
        {displayChoices(texts).map(({ testID, title, apply }) => (
          <Menu.Item key={testID} title={title} testID={testID} onPress={() => choose(apply)} />
        ))}
      </AnchoredMenu>
      <View>
        <Tooltip title={texts.logoutLabel}>
          <Appbar.Action
            icon={logoutIcon}
            color={theme.colors.onSurface}
            accessibilityLabel={texts.logoutLabel}
            testID="logout_button"
            style={iconButtonStyle}
            onPress={logout}
          />
        </Tooltip>
      </View>
    </TitleBarFrame>
  );
});

/** The display settings menu's four choices, in their order. */
function displayChoices(texts: AppLocalizations): readonly {
  readonly testID: string;
  readonly title: string;
  readonly apply: (preferences: DisplayPreferencesController) => void;
}[] {
  return [
    {
      testID: 'display_language_en',
      title: texts.languageEnglish,
      apply: (p) => p.setLocale('en'),
    },
    { testID: 'display_language_ar', title: texts.languageArabic, apply: (p) => p.setLocale('ar') },
    { testID: 'display_theme_light', title: texts.themeLight, apply: (p) => p.setTheme('light') },
    { testID: 'display_theme_dark', title: texts.themeDark, apply: (p) => p.setTheme('dark') },
  ];
}
