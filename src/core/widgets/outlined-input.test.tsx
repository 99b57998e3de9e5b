/*
 * Draws the outlined text field under the light theme and checks the style and props its input
 * ends up with. One table goes through the resting, focused, read-only and disabled states, a
 * single test sends focus and then blur, and a second table takes a field of four lines. Events
 * are sent inside `act` and the style is read after them, so the checks see the redrawn field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OpsTheme } from '@/core/theme/theme';

import { OutlinedInput } from './outlined-input';

const theme = OpsTheme.light.paper;
const { colors } = theme;

/**
 * `box` finds the input and flattens its style anew at each call, so a check made after a focus or
 * blur sees the outline drawn by then.
 */
function draw(props: { disabled?: boolean; editable?: boolean }) {
  render(
    <PaperProvider theme={theme}>
      <OutlinedInput testID="input" accessibilityLabel="Given name" value="Layla" {...props} />
    </PaperProvider>,
  );
  const input = screen.getByTestId('input');
  const box = () => StyleSheet.flatten(screen.getByTestId('input').props.style);
  return { input, box };
}

// The disabled row is sent a focus too: its outline must stay 1 wide and in the disabled colour.
test.each([
  ['at rest', {}, false, colors.outline, 1, colors.onSurface, true],
  ['focused', {}, true, colors.primary, 2, colors.onSurface, true],
  [
    'taking no input for a while',
    { editable: false },
    false,
    colors.outline,
    1,
    colors.onSurface,
    false,
  ],
  [
    'disabled',
    { disabled: true },
    true,
    colors.surfaceDisabled,
    1,
    colors.onSurfaceDisabled,
    false,
  ],
] as const)(
  '%s: outline, its width, the text colour and input',
  (_what, props, focus, outline, width, text, editable) => {
    const { input, box } = draw(props);
    if (focus) act(() => fireEvent(input, 'focus'));
    expect(box()).toMatchObject({
      borderRadius: 12,
      minHeight: 56,
      borderColor: outline,
      borderWidth: width,
    });
    // The text stays 16 from the outline's inner edge whatever the outline's width.
    expect((box().paddingHorizontal as number) + width).toBe(16);
    expect(StyleSheet.flatten(input.props.style).color).toBe(text);
    expect(input.props.editable).toBe(editable);
    expect(input.props['aria-disabled']).toBe(!editable);
  },
);

test('focus leaves with the blur', () => {
  const { input, box } = draw({});
  act(() => fireEvent(input, 'focus'));
  act(() => fireEvent(input, 'blur'));
  expect(box()).toMatchObject({ borderColor: colors.outline, borderWidth: 1 });
});

test.each([
  ['at rest', false, 1],
  ['focused', true, 2],
])(
  'a field of lines, %s: as high as its lines, its text from the top, 16 inside the outline',
  (_what, focus, width) => {
    render(
      <PaperProvider theme={theme}>
        <OutlinedInput testID="input" accessibilityLabel="Reason" value="" lines={4} />
      </PaperProvider>,
    );
    const input = screen.getByTestId('input');
    if (focus) act(() => fireEvent(input, 'focus'));
    const box = StyleSheet.flatten(screen.getByTestId('input').props.style);
    expect(input.props.multiline).toBe(true);
    // Four lines make 4 * 24 + 2 * 16 = 128, focused or not.
    expect(box).toMatchObject({
      height: 4 * 24 + 2 * 16,
      lineHeight: 24,
      textAlignVertical: 'top',
    });
    // At rest 15 of padding and 1 of outline, focused 14 and 2: the text does not move as the
    // outline thickens.
    expect((box.paddingVertical as number) + width).toBe(16);
    expect((box.paddingHorizontal as number) + width).toBe(16);
  },
);
