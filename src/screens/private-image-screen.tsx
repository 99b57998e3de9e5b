import { Text, View } from 'react-native';

export function PrivateImageScreen({ id, side }: { readonly id: string; readonly side: string }) {
  return (
    <View>
      <Text>
        {id} {side}
      </Text>
    </View>
  );
}
