import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Spinner } from '@/core/widgets/spinner';

/** Shown while a stored session is being checked: a progress indicator and nothing else. */
export function WaitingPage() {
  const theme = useTheme();
  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="session_waiting"
    >
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
