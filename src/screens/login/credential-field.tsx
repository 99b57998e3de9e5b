import { memo, type RefObject, useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { HelperText, useTheme } from 'react-native-paper';

import { FieldCaption } from '@/core/widgets/field-caption';
import OpsIcon from '@/core/widgets/ops-icon';
import { OutlinedInput } from '@/core/widgets/outlined-input';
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
 * One sign-in field with its caption above it and its "Required" message: the outlined
 * input of the review editors, with the field's symbol inside at the start side.
 * Memoized: it redraws only when its own value, message or language changes, not for
 * every state of the sign-in.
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
}: {
  readonly kind: keyof typeof fieldKinds;
  readonly inputRef?: RefObject<NativeTextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: boolean;
  readonly onSubmitEditing: () => void;
  readonly texts: AppLocalizations;
  readonly inputAlign: TextStyle['textAlign'];
}) {
  const { colors } = useTheme();
  const { testID, icon, label, boxStyle, input } = fieldKinds[kind];
  const box = useRef<View>(null);
  useTypedAhead(box, value, onChangeText);
  return (
    <View ref={box} style={styles[boxStyle]}>
      <FieldCaption text={label(texts)} error={error} testID={`${testID}_caption`} />
      <OutlinedInput
        ref={inputRef}
        accessibilityLabel={label(texts)}
        leading={
          <OpsIcon
            name={icon}
            size={24}
            color={error ? colors.error : colors.onSurfaceVariant}
            testID={`${icon}-leading-icon`}
          />
        }
        style={{ textAlign: inputAlign }}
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

const styles = StyleSheet.create({
  emailField: { marginTop: 28 },
  passwordField: { marginTop: 16 },
});
