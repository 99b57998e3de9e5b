import { Text, View } from 'react-native';

export function GuardianQueueScreen() {
  return (
    <View>
      <Text>GuardianQueueScreen</Text>
    </View>
  );
}
