/*
 * Renders the pill and compares what it draws with the theme's colours. Each test renders first,
 * then `drawnPill` finds the pill by its accessibility label and gathers background, symbol and
 * text colour from the rendered elements' props.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OpsTheme } from '@/core/theme/theme';
import { renderSettled } from '@/testing/providers';

import OpsIcon from './ops-icon';
import { StatusPill } from './status-pill';

/**
 * Expected colours come from the light theme, so `renderSettled` has to draw in that theme for the
 * table below to match.
 */
const { colors } = OpsTheme.light.paper;

/** What the pill labelled `label` draws: its background, its symbol and its text colour. */
function drawnPill(label: string) {
  // Throws unless exactly one element has this label, so pills drawn together need different
  // labels.
  const pill = screen.getByLabelText(label);
  return {
    pill,
    background: StyleSheet.flatten(pill.props.style).backgroundColor as string,
    icon: within(pill).UNSAFE_getByType(OpsIcon).props as { name: string; color: string },
    textColor: StyleSheet.flatten(within(pill).getByText(label).props.style).color,
  };
}

async function renderPill(positive: boolean) {
  await renderSettled(<StatusPill label="Ready for review" positive={positive} />);
  return drawnPill('Ready for review');
}

test.each([
  [true, 'check-circle', colors.primaryContainer, colors.onPrimaryContainer],
  [false, 'information', colors.errorContainer, colors.onErrorContainer],
])(
  'positive=%s shows its own tone and symbol',
  async (positive, symbol, background, foreground) => {
    const shown = await renderPill(positive);
    expect(shown.background).toBe(background);
    // Partial match: other icon props, such as a size, may change freely.
    expect(shown.icon).toMatchObject({ name: symbol, color: foreground });
    expect(shown.textColor).toBe(foreground);
  },
);

test('a positive and a negative pill side by side share neither tone nor symbol', async () => {
  await renderSettled(
    <>
      <StatusPill label="Identity verified" positive />
      <StatusPill label="Identity not verified" positive={false} />
    </>,
  );
  const positive = drawnPill('Identity verified');
  const negative = drawnPill('Identity not verified');
  // The table above would still pass if the theme gave both containers the same colour; comparing
  // the two pills catches that.
  expect(positive.background).not.toBe(negative.background);
  expect(positive.textColor).not.toBe(negative.textColor);
  expect(positive.icon.name).not.toBe(negative.icon.name);
});

test('is announced as one element with its label', async () => {
  const { pill } = await renderPill(true);
  expect(pill.props).toMatchObject({
    accessible: true,
    accessibilityRole: 'text',
    accessibilityLabel: 'Ready for review',
  });
  // Keeps the pill as wide as its content in a column parent, where the default would stretch it.
  expect(StyleSheet.flatten(pill.props.style).alignSelf).toBe('flex-start');
});
