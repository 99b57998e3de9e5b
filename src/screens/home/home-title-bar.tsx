import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { iconButtonStyle } from '@/core/theme/theme';
import { AnchoredMenu, useMenuAnchor } from '@/core/widgets/anchored-menu';
import { MenuChoice, MenuGroup } from '@/core/widgets/menu-choice';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBarAction, TitleBarFrame } from '@/core/widgets/title-bar';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useAppContainer, useDisplayPreferences } from '@/state/app-container-context';
import type { DisplayPreferences, DisplayPreferencesController } from '@/state/preferences';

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
  const { state: preferences } = useDisplayPreferences();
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
        <TitleBarAction
          tooltip={texts.displaySettings}
          icon="dots-vertical"
          color={theme.colors.onSurface}
          accessibilityLabel={texts.displaySettings}
          testID="display_settings_button"
          style={iconButtonStyle}
          onPress={open}
        />
      </View>
      <AnchoredMenu
        at={at}
        onDismiss={close}
        label={texts.displaySettings}
        closeLabel={texts.closeMenu}
      >
        {displayChoices(texts).map(({ label, heading, choices }, index) => (
          <View key={label}>
            {heading && index > 0 ? <Divider /> : null}
            <MenuGroup label={label} heading={heading}>
              {choices.map(({ testID, title, chosen, apply }) => (
                <MenuChoice
                  key={testID}
                  title={title}
                  testID={testID}
                  chosen={chosen(preferences)}
                  onPress={() => choose(apply)}
                />
              ))}
            </MenuGroup>
          </View>
        ))}
      </AnchoredMenu>
      <View>
        <TitleBarAction
          tooltip={texts.logoutLabel}
          icon={logoutIcon}
          color={theme.colors.onSurface}
          accessibilityLabel={texts.logoutLabel}
          testID="logout_button"
          style={iconButtonStyle}
          onPress={logout}
        />
      </View>
    </TitleBarFrame>
  );
});

type DisplayChoice = {
  readonly testID: string;
  readonly title: string;
  readonly chosen: (preferences: DisplayPreferences) => boolean;
  readonly apply: (preferences: DisplayPreferencesController) => void;
};

/**
 * The display settings menu's sets of choices, in their order: the language, the theme
 * (none chosen while the device's is followed) and where a decision leads.
 */
function displayChoices(texts: AppLocalizations): readonly {
  readonly label: string;
  readonly heading: boolean;
  readonly choices: readonly DisplayChoice[];
}[] {
  return [
    {
      label: texts.languageChoices,
      heading: false,
      choices: [
        {
          testID: 'display_language_en',
          title: texts.languageEnglish,
          chosen: (p) => p.locale === 'en',
          apply: (p) => p.setLocale('en'),
        },
        {
          testID: 'display_language_ar',
          title: texts.languageArabic,
          chosen: (p) => p.locale === 'ar',
          apply: (p) => p.setLocale('ar'),
        },
      ],
    },
    {
      label: texts.themeChoices,
      heading: false,
      choices: [
        {
          testID: 'display_theme_light',
          title: texts.themeLight,
          chosen: (p) => p.themeMode === 'light',
          apply: (p) => p.setTheme('light'),
        },
        {
          testID: 'display_theme_dark',
          title: texts.themeDark,
          chosen: (p) => p.themeMode === 'dark',
          apply: (p) => p.setTheme('dark'),
        },
      ],
    },
    {
      label: texts.afterDecision,
      heading: true,
      choices: [
        {
          testID: 'after_decision_queue',
          title: texts.afterDecisionQueue,
          chosen: (p) => p.afterDecision === 'queue',
          apply: (p) => p.setAfterDecision('queue'),
        },
        {
          testID: 'after_decision_next',
          title: texts.afterDecisionNext,
          chosen: (p) => p.afterDecision === 'next',
          apply: (p) => p.setAfterDecision('next'),
        },
      ],
    },
  ];
}
