import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** Shown while a stored session is being checked: a progress indicator and nothing else. */
export function WaitingPage() {
  const theme = useTheme();
  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="session_waiting"
    >
      <ActivityIndicator accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
