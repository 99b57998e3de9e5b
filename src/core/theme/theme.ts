import type { Theme as NavigationTheme } from 'expo-router';
// The same objects expo-router re-exports, from the entry that does not load the router.
import { DarkTheme, DefaultTheme } from 'expo-router/react-navigation';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme-colors';
import type { Brightness } from './theme-scheme';

export type { Brightness } from './theme-scheme';

/** The theme handed to Paper and to the navigator. */
export type OpsThemeData = {
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
};

function _theme(brightness: Brightness): OpsThemeData {
  const dark = brightness === 'dark';
  // A copy per read, as when the colours were worked out on every read.
  const table = themeColors[brightness];
  const colors = { ...table, elevation: { ...table.elevation } };
  const paperBase = dark ? MD3DarkTheme : MD3LightTheme;
  const navigationBase = dark ? DarkTheme : DefaultTheme;
  return {
    paper: { ...paperBase, dark, colors },
    navigation: {
      ...navigationBase,
      dark,
      colors: {
        primary: colors.primary,
        background: colors.surface,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
  };
}

/** The app's two themes. Each read builds a fresh theme; callers memoize as they need. */
export const OpsTheme = Object.freeze({
  get light(): OpsThemeData {
    return _theme('light');
  },
  get dark(): OpsThemeData {
    return _theme('dark');
  },
});

// Design values Paper's theme cannot carry alone. Paper derives every radius from
// one `roundness` (buttons 5x, dialogs 7x, outlined cards 3x, text-field outline 1x),
// so it keeps Paper's default and cards and fields get their radius by style.

/** Smallest size of any touchable control. */
export const minTouchTarget = 48;

/**
 * The steps of space between the blocks of a page, on a grid of 4: `x4` is 4 times 4.
 * Containers take them as `gap`, or an element as its margin where the space before it
 * differs from the rest.
 */
export const spacing = Object.freeze({
  x1: 4,
  x2: 8,
  x2_5: 10,
  x3: 12,
  x4: 16,
  x4_5: 18,
  x5: 20,
  x8: 32,
});

export const cardRadius = 16;
export const textFieldRadius = 12;

/** `outlineStyle` of an outlined Paper `TextInput`. */
export const textFieldOutlineStyle: ViewStyle = { borderRadius: textFieldRadius };

/** `contentStyle` of Paper `Button`s (filled, tonal, outlined, text): at least 48 high. */
export const buttonContentStyle: ViewStyle = {
  minHeight: minTouchTarget,
  minWidth: minTouchTarget,
};

/** `style` of Paper `IconButton`s: 48 x 48 instead of Paper's 40. */
export const iconButtonStyle: ViewStyle = {
  width: minTouchTarget,
  height: minTouchTarget,
  borderRadius: minTouchTarget / 2,
};

/** `style` of a Paper `Appbar.Header`: flat on the surface colour at all times. */
export function appbarStyle(theme: MD3Theme): ViewStyle {
  return { backgroundColor: theme.colors.surface, elevation: 0, shadowOpacity: 0 };
}

/** Colour of the title and icons of an app bar. */
export function appbarForeground(theme: MD3Theme): TextStyle {
  return { color: theme.colors.onSurface };
}
