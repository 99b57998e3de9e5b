import { type ReactNode, type Ref, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { textFieldRadius } from '@/core/theme/theme';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { startSide } from './physical-sides';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * Material's outlined text field without a floating label, as Paper draws it (56 high, a
 * 1-unit outline that turns 2 units and primary while focused, the disabled colours), as
 * an input in one view: Paper's field measures itself once laid out and draws its dozen parts again,
 * which on a page of review fields cost more than the fields' own texts.
 */
export function OutlinedInput({
  disabled = false,
  readable = false,
  compact = false,
  caption,
  editable = true,
  error = false,
  leading,
  lines,
  ref,
  style,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'cursorColor' | 'selectionColor' | 'placeholderTextColor'> & {
  /** Drawn disabled for good, in the disabled colours; `editable` only stops input. */
  readonly disabled?: boolean;
  /**
   * With `disabled`: its text at full contrast, for a value that is there to be read
   * (the outline alone says that it takes no input).
   */
  readonly readable?: boolean;
  /** 48 high, the least a touch target may be, rather than Material's 56. */
  readonly compact?: boolean;
  /**
   * A caption over the outline's top edge, at the reading start, where Material's label
   * floats once the field has text; it stays there, drawn once rather than animated.
   * Give the input an accessible name of its own: the caption is not read out.
   */
  readonly caption?: string;
  /** Outlined in the error colour, as a field whose value was refused. */
  readonly error?: boolean;
  /** A decorative symbol of 24 inside the outline at the start side; the text makes room. */
  readonly leading?: ReactNode;
  /**
   * A field of several lines, this many high: Enter starts a new line, the text starts
   * at the top, 16 in from the outline as at the sides, and more lines scroll.
   */
  readonly lines?: number;
  readonly ref?: Ref<TextInput>;
}) {
  const { colors, fonts } = useTheme();
  const direction = useLayoutDirection();
  const [focused, setFocused] = useState(false);
  const active = focused && !disabled;
  const plain = disabled && readable;
  const outline = plain
    ? colors.outlineVariant
    : disabled
      ? colors.surfaceDisabled
      : error
        ? colors.error
        : active
          ? colors.primary
          : colors.outline;
  const edge = active ? 2 : 1;
  // The view holds the field as one piece, the input drawing its own outline.
  return (
    <View>
      <TextInput
        ref={ref}
        // By default what is typed (about a person) goes to no autofill service and no
        // keyboard's memory; a field that wants autofill (the sign-in's) asks for it.
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        spellCheck={false}
        {...input}
        multiline={lines !== undefined || input.multiline}
        editable={editable && !disabled}
        aria-disabled={disabled || !editable}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: BlurEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        placeholderTextColor={colors.onSurfaceVariant}
        underlineColorAndroid="transparent"
        style={[
          fonts.bodyLarge,
          styles.input,
          compact && styles.compact,
          {
            color: disabled && !plain ? colors.onSurfaceDisabled : colors.onSurface,
            backgroundColor: colors.background,
            borderColor: outline,
            borderWidth: edge,
            paddingHorizontal: _padding - edge,
          },
          leading !== undefined && { paddingStart: _leadingInset - edge },
          lines !== undefined && [
            styles.lines,
            { height: lines * _lineHeight + 2 * _padding, paddingVertical: _padding - edge },
          ],
          style,
        ]}
      />
      {caption !== undefined ? (
        <Text
          variant="labelSmall"
          aria-hidden
          pointerEvents="none"
          style={[
            styles.caption,
            {
              [startSide(direction)]: _padding - 4,
              color: active ? colors.primary : colors.onSurfaceVariant,
              // Cuts the outline under the caption, as the card behind it is coloured.
              backgroundColor: colors.surface,
            },
          ]}
        >
          {caption}
        </Text>
      ) : null}
      {leading !== undefined && (
        <View style={styles.leading} pointerEvents="none">
          {leading}
        </View>
      )}
    </View>
  );
}

const _padding = 16;
/** Of the body text the field is drawn in. */
const _lineHeight = 24;
/** Material's leading icon: 12 from the outline, 24 wide, 16 before the text. */
const _leadingIcon = 12;
const _leadingInset = _leadingIcon + 24 + 16;

const styles = StyleSheet.create({
  // The outline is drawn by the input itself, so that every point inside it takes presses.
  input: {
    minHeight: 56,
    borderRadius: textFieldRadius,
    paddingVertical: 0,
    margin: 0,
    // The outline is the focus ring: the browser's own is not drawn over it.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
  compact: { minHeight: 48 },
  // Android centres a multiline field's text in its height unless told otherwise.
  lines: { lineHeight: _lineHeight, textAlignVertical: 'top' },
  caption: { position: 'absolute', top: -8, paddingHorizontal: 4 },
  leading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: _leadingIcon,
    width: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
