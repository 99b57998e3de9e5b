import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useDirectionalTextStyle } from './directional-text';

/**
 * A text field's caption, standing above it at the reading start, in the error colour
 * while the field's value is refused. Screen readers skip it: give the field the same
 * words as its accessible name, so that they are not read out twice.
 */
export function FieldCaption({
  text,
  error,
  testID,
}: {
  readonly text: string;
  readonly error: boolean;
  readonly testID: string;
}) {
  const { colors } = useTheme();
  const start = useDirectionalTextStyle('start');
  return (
    <Text
      variant="labelLarge"
      aria-hidden
      testID={testID}
      style={[styles.caption, start, { color: error ? colors.error : colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: 6 },
});
