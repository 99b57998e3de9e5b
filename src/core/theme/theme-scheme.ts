// The colour roles of the app's themes, generated from the seed colour by the Material
// colour system. Only the generator of theme-colors.ts and the tests run this: the app
// reads the generated table, so that no start of the app spends time on the colour maths.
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
import type { MD3Theme } from 'react-native-paper';

/** The brand colour every scheme is generated from: a dark teal. */
export const seedColor = 0xff165d58;

/** Standard contrast of the Material colour system. */
const standardContrast = 0;

export type Brightness = 'light' | 'dark';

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

/** Paper's colour roles of one brightness, as the seed scheme gives them. */
export function schemeColors(brightness: Brightness): MD3Theme['colors'] {
  return paperColors(opsColorScheme(brightness));
}
