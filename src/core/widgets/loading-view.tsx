import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** An indeterminate spinner centred in the space it is given; no text. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      {/* Paper's indicator is already announced as a busy progress bar. */}
      <ActivityIndicator animating size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
