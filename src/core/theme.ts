import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { Theme as NavigationTheme } from 'expo-router';
// The same objects expo-router re-exports, from the entry that does not load the router.
import { DarkTheme, DefaultTheme } from 'expo-router/react-navigation';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour every scheme is generated from: a dark teal. */
export const seedColor = 0xff165d58;

/** Standard contrast of the Material colour system. */
const standardContrast = 0;

export type Brightness = 'light' | 'dark';

/** The theme handed to Paper and to the navigator. */
export type OpsThemeData = {
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
};

/** The tonal-spot scheme of the seed colour for one brightness. */
export function opsColorScheme(brightness: Brightness): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', standardContrast);
}

function hex(scheme: DynamicScheme, role: DynamicColor): string {
  return hexFromArgb(scheme.getArgb(role));
}

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

function paperColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const c = MaterialDynamicColors;
  const role = (dynamicColor: DynamicColor) => hex(scheme, dynamicColor);
  const onSurface = scheme.getArgb(c.onSurface);
  return {
    primary: role(c.primary),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    onTertiaryContainer: role(c.onTertiaryContainer),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    background: role(c.surface),
    onBackground: role(c.onSurface),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    // Paper's own disabled and backdrop recipes, applied to this scheme's tones.
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    // Raised surfaces take the scheme's container tones (opaque, so shadows stay
    // on the surface itself rather than its children).
    elevation: {
      level0: 'transparent',
      level1: role(c.surfaceContainerLow),
      level2: role(c.surfaceContainer),
      level3: role(c.surfaceContainerHigh),
      level4: role(c.surfaceContainerHighest),
      level5: role(c.surfaceContainerHighest),
    },
  };
}

function _theme(brightness: Brightness): OpsThemeData {
  const dark = brightness === 'dark';
  const colors = paperColors(opsColorScheme(brightness));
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

export const cardRadius = 16;
export const textFieldRadius = 12;

/**
 * Style of a Paper `Card` in mode "outlined" (no elevation, and Paper draws the
 * 1-unit outline itself from `borderColor`): radius 16, outline-variant colour.
 */
export function cardStyle(theme: MD3Theme): ViewStyle {
  return { borderRadius: cardRadius, borderColor: theme.colors.outlineVariant };
}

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
