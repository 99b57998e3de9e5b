/*
 * Shows the id it is given as plain text.
 */
import { Text, View } from 'react-native';

export function GuardianDetailScreen({ id }: { readonly id: string }) {
  return (
    <View>
      <Text>{id}</Text>
    </View>
  );
}
