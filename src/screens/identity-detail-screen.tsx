import { Text, View } from 'react-native';

export function IdentityDetailScreen({ id }: { readonly id: string }) {
  return (
    <View>
      <Text>{id}</Text>
    </View>
  );
}
