/*
 * Checks the status pill's colours, symbol and accessibility props for both values of `positive`.
 * `renderPill` draws one pill, finds it by its label and gathers what the tests compare, with
 * styles flattened since they are passed as nested arrays.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OpsTheme } from '@/core/theme';
import { renderSettled } from '@/testing/providers';

import { StatusPill } from './status-pill';

const { colors } = OpsTheme.light.paper;

async function renderPill(positive: boolean) {
  await renderSettled(<StatusPill label="Ready for review" positive={positive} />);
  const pill = screen.getByLabelText('Ready for review');
  return {
    pill,
    background: StyleSheet.flatten(pill.props.style).backgroundColor as string,
    icon: screen.UNSAFE_getByType(MaterialCommunityIcons).props as { name: string; color: string },
    textColor: StyleSheet.flatten(screen.getByText('Ready for review').props.style).color,
  };
}

test.each([
  [true, 'check-circle', colors.primaryContainer, colors.onPrimaryContainer],
  [false, 'information', colors.errorContainer, colors.onErrorContainer],
])(
  'positive=%s shows its own tone and symbol',
  async (positive, symbol, background, foreground) => {
    const shown = await renderPill(positive);
    expect(shown.background).toBe(background);
    expect(shown.icon).toMatchObject({ name: symbol, color: foreground });
    expect(shown.textColor).toBe(foreground);
  },
);

// Keeps the table above meaningful: if both tones shared a colour, its rows could not tell a
// swapped choice from the right one.
test('the two tones differ', () => {
  expect(colors.primaryContainer).not.toBe(colors.errorContainer);
  expect(colors.onPrimaryContainer).not.toBe(colors.onErrorContainer);
});

test('is announced as one element with its label', async () => {
  const { pill } = await renderPill(true);
  expect(pill.props).toMatchObject({
    accessible: true,
    accessibilityRole: 'text',
    accessibilityLabel: 'Ready for review',
  });
  // Without this the pill would stretch across a column parent instead of fitting its label.
  expect(StyleSheet.flatten(pill.props.style).alignSelf).toBe('flex-start');
});
