/*
 * Checks the themes in two ways: as data, against roles computed directly from the colour library,
 * and as rendered, by drawing Paper components and reading the styles they end up with. The same
 * expected roles are held against both the Paper and the navigation half of a theme, so the two
 * cannot drift apart unnoticed.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

import { OutlinedCard } from '@/core/widgets/outlined-card';

import {
  buttonContentStyle,
  minTouchTarget,
  OpsTheme,
  type OpsThemeData,
  textFieldOutlineStyle,
} from './theme';

// Computed straight from the colour library, independent of the theme's mapping.
function expectedRoles(isDark: boolean) {
  // The seed colour is repeated as a literal, so changing the seed of the theme also needs a
  // change here. The last argument, 0, is standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff165d58), isDark, 0);
  const role = (name: 'primary' | 'surface' | 'outlineVariant' | 'onSurface' | 'error') =>
    hexFromArgb(scheme.getArgb(MaterialDynamicColors[name]));
  return {
    primary: role('primary'),
    surface: role('surface'),
    outlineVariant: role('outlineVariant'),
    onSurface: role('onSurface'),
    error: role('error'),
  };
}

// The getters are wrapped in functions so that each theme is read inside its own describe block.
describe.each<[string, () => OpsThemeData, boolean]>([
  ['light', () => OpsTheme.light, false],
  ['dark', () => OpsTheme.dark, true],
])('OpsTheme.%s', (_name, build, isDark) => {
  // Runs while tests are being collected, so an error thrown here surfaces before any test of the
  // block starts. The tests below share this one theme and must not change it.
  const theme = build();
  const expected = expectedRoles(isDark);

  test('takes its colour roles from the seed scheme', () => {
    expect(theme.paper.dark).toBe(isDark);
    expect(theme.paper.isV3).toBe(true);
    // Only the listed roles are compared; the rest are covered by the key check further down.
    // `background` is expected to equal `surface`.
    expect(theme.paper.colors).toMatchObject({
      primary: expected.primary,
      surface: expected.surface,
      background: expected.surface,
      outlineVariant: expected.outlineVariant,
      onSurface: expected.onSurface,
      error: expected.error,
    });
  });

  test('gives the navigator the same roles', () => {
    expect(theme.navigation.dark).toBe(isDark);
    // An exact match, unlike the Paper check: an extra or missing navigator colour fails.
    expect(theme.navigation.colors).toEqual({
      primary: expected.primary,
      background: expected.surface,
      card: expected.surface,
      text: expected.onSurface,
      border: expected.outlineVariant,
      notification: expected.error,
    });
    // The theme replaces only `dark` and `colors`, so the fonts must come through from the
    // navigator's base theme.
    expect(theme.navigation.fonts.regular.fontFamily).toEqual(expect.any(String));
  });

  test('fills every colour role Paper reads', () => {
    const ours = theme.paper.colors as unknown as Record<string, unknown>;
    // Paper's own light theme supplies the list of roles, so a role added by a Paper upgrade fails
    // here until the theme fills it. `elevation` is the one nested object, and its levels are
    // compared separately.
    for (const key of Object.keys(MD3LightTheme.colors)) {
      expect(typeof ours[key]).toBe(key === 'elevation' ? 'object' : 'string');
    }
    expect(Object.keys(theme.paper.colors.elevation).sort()).toEqual(
      Object.keys(MD3LightTheme.colors.elevation).sort(),
    );
    // Not Paper's purple defaults left behind anywhere.
    for (const key of ['primary', 'secondary', 'tertiary', 'surface', 'outline'] as const) {
      expect(theme.paper.colors[key]).not.toBe(MD3LightTheme.colors[key]);
    }
  });
});

test('light and dark differ and each read builds a fresh theme', () => {
  expect(OpsTheme.light.paper.colors.surface).not.toBe(OpsTheme.dark.paper.colors.surface);
  expect(OpsTheme.light.paper.colors.primary).not.toBe(OpsTheme.dark.paper.colors.primary);
  // `toBe` compares identity, so two reads must give two objects, while the next line requires
  // equal contents.
  expect(OpsTheme.light).not.toBe(OpsTheme.light);
  expect(OpsTheme.light).toEqual(OpsTheme.light);
});

describe('design values as Paper draws them', () => {
  const theme = OpsTheme.light.paper;
  const wrap = (ui: ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

  test('outlined cards: radius 16, 1-unit outline-variant border, the surface colour, flat', () => {
    wrap(
      <OutlinedCard testID="card">
        <Text>Card</Text>
      </OutlinedCard>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.outlineVariant,
      backgroundColor: theme.colors.surface,
    });
    // A style without any `elevation` counts as flat too.
    expect(style.elevation ?? 0).toBe(0);
    expect(style.boxShadow).toBeUndefined();
  });

  test('outlined text fields: radius 12', () => {
    wrap(<TextInput mode="outlined" label="Email" outlineStyle={textFieldOutlineStyle} />);
    // The test sets no such id; it is the one Paper gives the outline element.
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style)).toMatchObject({
      borderRadius: 12,
    });
  });

  test('buttons are at least 48 high', () => {
    wrap(
      <Button mode="contained" contentStyle={buttonContentStyle} testID="b">
        Go
      </Button>,
    );
    // The content style lands on a node inside the button, so the subtree is searched for one with
    // the minimum height. Nodes without a style flatten to undefined, hence the `?.`.
    const content = screen
      .getByTestId('b')
      .findAll((node) => StyleSheet.flatten(node.props.style)?.minHeight === minTouchTarget);
    expect(content.length).toBeGreaterThan(0);
  });
});
