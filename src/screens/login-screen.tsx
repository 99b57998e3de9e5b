/*
 * Draws the fixed text "Reviewer login" in a view findable by testID.
 */
import { Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View testID="login_screen">
      <Text>Reviewer login</Text>
    </View>
  );
}
