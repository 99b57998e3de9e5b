import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** A click that changes one text and nothing else: the cost of one frame of the stack. */
export default function FloorFrame() {
  const [count, setCount] = useState(0);
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" testID="frame_text">
        {String(count)}
      </Text>
      <Button mode="contained" onPress={() => setCount((c) => c + 1)} testID="frame_button">
        +1
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
});
