import { Text, View } from 'react-native';

export function IdentityQueueScreen() {
  return (
    <View>
      <Text>IdentityQueueScreen</Text>
    </View>
  );
}
