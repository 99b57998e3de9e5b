import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { OpsTheme, type OpsThemeData } from '@/core/theme/theme';
import { type AppLocalizations, useLanguageInForce } from '@/l10n/app-localizations';
import type { LayoutDirection } from '@/l10n/layout-direction';
import type { DisplayPreferences } from '@/state/preferences';

import { useSystemScheme } from './system-scheme';
import { applyWebDocument, fadeThemeChange, syncPlatformDirection } from './web-document';

/** The title the platform shows for the app, the same in every language. */
export const platformTitle = 'ZELTO Operations';

export type AppDisplay = {
  readonly direction: LayoutDirection;
  readonly texts: AppLocalizations;
  /** The navigation's theme of the scheme in force. */
  readonly navigationTheme: OpsThemeData['navigation'];
  /** Paper's theme of the scheme in force, its texts in the chosen direction. */
  readonly paperTheme: MD3Theme;
};

/**
 * What the display preferences make of the app: the direction, the texts, the themes; and
 * the document and platform kept in step with them (the page's title, language and
 * direction, a theme change faded).
 */
export function useAppDisplay(preferences: DisplayPreferences): AppDisplay {
  const systemScheme = useSystemScheme();
  const dark =
    preferences.themeMode === 'dark' ||
    (preferences.themeMode === 'system' && systemScheme === 'dark');
  // A language whose texts are still on the way takes over once they are in.
  const { languageCode, texts } = useLanguageInForce(preferences.locale);
  const direction: LayoutDirection = languageCode === 'ar' ? 'rtl' : 'ltr';
  syncPlatformDirection(direction);

  const theme = useMemo(() => (dark ? OpsTheme.dark : OpsTheme.light), [dark]);
  const paperTheme = useMemo(() => withTextDirection(theme.paper, direction), [theme, direction]);

  // The fade starts with the commit that draws the new theme, before the browser paints.
  // A prerendered page that turns to the browser's scheme as the script takes it over
  // changes at once: nobody chose a new theme.
  const shown = useRef({ dark, guessed: systemScheme === 'unknown' });
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { dark, guessed: systemScheme === 'unknown' };
    if (before.dark !== dark && !before.guessed) fadeThemeChange();
  }, [dark, systemScheme]);

  useEffect(() => {
    applyWebDocument({ title: platformTitle, direction, language: languageCode });
  }, [direction, languageCode]);

  return { direction, texts, navigationTheme: theme.navigation, paperTheme };
}

/**
 * Paper aligns its texts from I18nManager, which follows the system rather than the
 * chosen language and never turns at run time; the type scale is applied after that
 * default, so giving every style of it the chosen direction turns all of Paper's texts
 * at once. English too: on a phone set to Arabic, I18nManager says right to left.
 */
function withTextDirection(theme: MD3Theme, direction: LayoutDirection): MD3Theme {
  const align = {
    textAlign: direction === 'rtl' ? 'right' : 'left',
    writingDirection: direction,
  } as const;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [variant, { ...font, ...align }]),
  ) as unknown as MD3Theme['fonts'];
  return { ...theme, fonts };
}
