/*
 * Draws a bare login form at the router's root, which the floor run loads cold and times; typed
 * text stays in local state and the button's handler does nothing, so no backend request starts
 * here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { textFieldOutlineStyle } from '@/core/theme/theme';
import { AppLocalizationsEn as en } from '@/l10n/en';

/** A title, two outlined text fields and a button: the least a login page can be. */
export default function FloorLogin() {
  // Each field is controlled: a keystroke goes through the setter and returns as `value` on the
  // next render.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The fields and button carry the test IDs that the benchmark also uses on the app's login page.
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" style={styles.title}>
        {en.appTitle}
      </Text>
      <TextInput
        mode="outlined"
        outlineStyle={textFieldOutlineStyle}
        label={en.emailLabel}
        accessibilityLabel={en.emailLabel}
        value={email}
        onChangeText={setEmail}
        testID="login_email"
      />
      <TextInput
        mode="outlined"
        outlineStyle={textFieldOutlineStyle}
        label={en.passwordLabel}
        accessibilityLabel={en.passwordLabel}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        testID="login_password"
      />
      <Button mode="contained" onPress={() => {}} testID="login_submit">
        {en.signIn}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
});
