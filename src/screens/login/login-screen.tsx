import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import useLatestCallback from 'use-latest-callback';

import { buttonContentStyle } from '@/core/theme/theme';
import { ownDirectionTextStyle, useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { loginColumnWidth, usePageColumn } from '@/core/widgets/wide-window';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useSession } from '@/state/app-container-context';

import { CredentialField } from './credential-field';
import { useDrawingAhead } from './drawn-ahead';
import { loginMessage } from './login-message';
import { LoginProgressRing } from './login-progress-ring';

const appIcon = require('../../../assets/icon/app_icon.png');

type FieldErrors = { readonly email: boolean; readonly password: boolean };
const noFieldErrors: FieldErrors = { email: false, password: false };

/**
 * Where a reviewer signs in. The session gate shows the same instance while signed out
 * and while signing in, so what was typed and the field messages survive an attempt.
 */
export function LoginScreen() {
  const texts = useAppLocalizations();
  const { colors } = useTheme();
  const { controller, state } = useSession();
  const direction = useLayoutDirection();
  const inputAlign = useDirectionalTextStyle('start').textAlign;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set only by a submission, so the fields do not validate while the reviewer types.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);
  const passwordRef = useRef<NativeTextInput>(null);
  // A little wider on a desk's window than on a phone; the page drawn ahead of the script
  // knows no window, and is hydrated as it was drawn: its own rules widen it there.
  const wideColumn = usePageColumn(loginColumnWidth);
  const drawingAhead = useDrawingAhead();
  const column = drawingAhead ? undefined : wideColumn;
  // react-native-web writes `dataSet` out as data-* attributes (`drawnColumnAttribute`).
  const drawnColumn = drawingAhead ? { dataSet: { opsWideColumn: String(loginColumnWidth) } } : {};

  const busy = state.phase === 'signingIn';
  const message = loginMessage(state, texts);

  // iOS has no live regions; say the message there the way the others read it out.
  useEffect(() => {
    if (Platform.OS === 'ios' && message !== null) {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);

  const _submit = () => {
    // The keyboard's done key stays live while an attempt runs; one attempt at a time.
    if (controller.state.phase === 'signingIn') return;
    const errors: FieldErrors = { email: !email.includes('@'), password: password.length === 0 };
    setFieldErrors(errors);
    if (errors.email || errors.password) return;
    // Sent exactly as typed. The controller reports every backend or network failure
    // through the session state; anything else is a programming error and is left
    // to surface as an unhandled rejection rather than being swallowed here.
    void controller.login(email, password);
  };

  // Stable, so that the fields (drawn only when their own values change) need not redraw
  // for a submission.
  const submitFromKeyboard = useLatestCallback(_submit);
  const focusPassword = useCallback(() => passwordRef.current?.focus(), []);

  return (
    <SafeAreaView style={styles.fill}>
      <ScrollView
        role="main"
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, column]} {...drawnColumn}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={texts.appTitle}
            style={styles.icon}
            testID="login_app_icon"
          >
            <Image
              source={appIcon}
              // react-native-web draws only a `defaultSource` before any script: this puts
              // the icon in the page drawn ahead too, with no change once the script runs.
              defaultSource={Platform.OS === 'web' ? appIcon : undefined}
              resizeMode="cover"
              style={styles.iconImage}
              accessible={false}
              aria-hidden
            />
          </View>
          <Text variant="headlineMedium" style={[styles.title, styles.centred]}>
            {texts.appTitle}
          </Text>
          <Text variant="titleMedium" style={[styles.subtitle, styles.centred]}>
            {texts.reviewerLogin}
          </Text>

          <CredentialField
            kind="email"
            value={email}
            onChangeText={setEmail}
            error={fieldErrors.email}
            onSubmitEditing={focusPassword}
            texts={texts}
            inputAlign={inputAlign}
          />
          <CredentialField
            kind="password"
            inputRef={passwordRef}
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password}
            onSubmitEditing={submitFromKeyboard}
            texts={texts}
            inputAlign={inputAlign}
          />

          {message !== null && (
            <Text
              variant="bodyMedium"
              testID="login_error"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              // The backend's messages are English: they keep their own direction.
              style={[
                styles.message,
                ownDirectionTextStyle(message, direction),
                { color: colors.error },
              ]}
            >
              {message}
            </Text>
          )}

          <Button
            mode="contained"
            testID="login_submit"
            accessibilityLabel={texts.signIn}
            contentStyle={buttonContentStyle}
            style={styles.submit}
            disabled={busy}
            onPress={_submit}
          >
            {busy ? (
              <LoginProgressRing color={colors.primary} testID="login_progress" />
            ) : (
              texts.signIn
            )}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: {
    width: 128,
    height: 128,
    borderRadius: 24,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  iconImage: { width: 128, height: 128 },
  centred: { textAlign: 'center' },
  title: { marginTop: 16, fontWeight: '800' },
  subtitle: { marginTop: 8 },
  message: { marginTop: 12 },
  submit: { marginTop: 20 },
});
