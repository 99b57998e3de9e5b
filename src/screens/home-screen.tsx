import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View testID="home_screen">
      <Text>Review queues</Text>
    </View>
  );
}
