import { StyleSheet, View } from 'react-native';

import { Spinner } from './spinner';

/** An indeterminate spinner centred in the space it is given; no text. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
