import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { textFieldRadius } from '@/core/theme';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * Material's outlined text field without a floating label, as Paper draws it (56 high, a
 * 1-unit outline that turns 2 units and primary while focused, the disabled colours), in
 * two views: Paper's field measures itself once laid out and draws its dozen parts again,
 * which on a page of review fields cost more than the fields' own texts.
 */
export function OutlinedInput({
  disabled = false,
  editable = true,
  style,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'cursorColor' | 'selectionColor' | 'placeholderTextColor'> & {
  /** Drawn disabled for good, in the disabled colours; `editable` only stops input. */
  readonly disabled?: boolean;
}) {
  const { colors, fonts } = useTheme();
  const [focused, setFocused] = useState(false);
  const active = focused && !disabled;
  const outline = disabled ? colors.surfaceDisabled : active ? colors.primary : colors.outline;
  const edge = active ? 2 : 1;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: colors.background,
          borderColor: outline,
          borderWidth: edge,
          paddingHorizontal: _padding - edge,
        },
      ]}
    >
      <TextInput
        {...input}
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
          { color: disabled ? colors.onSurfaceDisabled : colors.onSurface },
          style,
        ]}
      />
    </View>
  );
}

const _padding = 16;

const styles = StyleSheet.create({
  box: { minHeight: 56, borderRadius: textFieldRadius, justifyContent: 'center' },
  input: {
    flexGrow: 1,
    minHeight: 54,
    paddingVertical: 0,
    margin: 0,
    // The outline is the focus ring: the browser's own is not drawn over it.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
});
