import { memo, type RefObject, useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { textFieldOutlineStyle } from '@/core/theme/theme';
import type { AppLocalizations } from '@/l10n/app-localizations';

import { useTypedAhead } from './typed-ahead';

/** What the two sign-in fields do not share. */
const fieldKinds = {
  email: {
    testID: 'login_email',
    icon: 'at',
    label: (texts: AppLocalizations) => texts.emailLabel,
    boxStyle: 'emailField',
    input: {
      keyboardType: 'email-address',
      autoComplete: 'username',
      textContentType: 'username',
      returnKeyType: 'next',
      submitBehavior: 'submit',
    },
  },
  password: {
    testID: 'login_password',
    icon: 'lock',
    label: (texts: AppLocalizations) => texts.passwordLabel,
    boxStyle: 'passwordField',
    input: {
      // Obscured text is neither learnt nor suggested by the keyboard.
      secureTextEntry: true,
      keyboardType: 'default',
      spellCheck: false,
      // "current-password" is the one value every platform reads as a password to fill
      // in: Android's "password" hint, iOS's password content type and the browser's
      // hint for a saved password (its "password" is no token).
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'done',
    },
  },
} as const;

/**
 * One sign-in field with its "Required" message. Memoized: it redraws only when its own
 * value, message or language changes, not for every state of the sign-in.
 */
export const CredentialField = memo(function CredentialField({
  kind,
  inputRef,
  value,
  onChangeText,
  error,
  onSubmitEditing,
  texts,
  inputAlign,
  leadingSide,
  leadingInput,
}: {
  readonly kind: keyof typeof fieldKinds;
  readonly inputRef?: RefObject<NativeTextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: boolean;
  readonly onSubmitEditing: () => void;
  readonly texts: AppLocalizations;
  readonly inputAlign: TextStyle['textAlign'];
  readonly leadingSide: 'left' | 'right';
  readonly leadingInput: TextStyle | null;
}) {
  const { testID, icon, label, boxStyle, input } = fieldKinds[kind];
  const box = useRef<View>(null);
  useTypedAhead(box, value, onChangeText);
  return (
    <View ref={box} style={styles[boxStyle]}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        outlineStyle={textFieldOutlineStyle}
        style={{ textAlign: inputAlign }}
        label={label(texts)}
        accessibilityLabel={label(texts)}
        {...{ [leadingSide]: decorativeIcon(icon) }}
        contentStyle={leadingInput ?? undefined}
        value={value}
        onChangeText={onChangeText}
        error={error}
        autoCapitalize="none"
        autoCorrect={false}
        importantForAutofill="yes"
        {...input}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {error && (
        <HelperText type="error" visible testID={`${testID}_required`}>
          {texts.required}
        </HelperText>
      )}
    </View>
  );
});

/**
 * A field's leading symbol: shown only, neither focusable nor read out. Paper knows its
 * adornments by element type, so this returns the element rather than wrapping it.
 */
function decorativeIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      testID={`${icon}-leading-icon`}
      // Drawn as a button by Paper; hidden, out of the tab order and passing presses on to
      // the field, it is only a picture.
      aria-hidden
      pointerEvents="none"
      tabIndex={-1}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      focusable={false}
    />
  );
}

const styles = StyleSheet.create({
  emailField: { marginTop: 28 },
  passwordField: { marginTop: 16 },
});
