import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '@/core/theme';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { ActionButton } from './action-button';

/** One of the two decisions a detail page offers; null where the record does not allow it. */
export type Decision = {
  readonly testID: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
} | null;

/** The approve and reject buttons of a detail page, one under the other. */
export function DecisionButtons({
  approve,
  reject,
  style,
}: {
  readonly approve: Decision;
  readonly reject: Decision;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const texts = useAppLocalizations();
  return (
    <View style={style}>
      {approve !== null ? (
        <ActionButton
          mode="contained"
          icon="check-decagram"
          testID={approve.testID}
          disabled={approve.disabled}
          onPress={approve.onPress}
          label={texts.approveButton}
        />
      ) : null}
      {reject !== null ? (
        <ActionButton
          mode="outlined"
          icon="cancel"
          testID={reject.testID}
          disabled={reject.disabled}
          onPress={reject.onPress}
          label={texts.rejectButton}
          // Its space stands above it whether or not the approve button does.
          style={styles.reject}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  reject: { marginTop: spacing.x2 },
});
