import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '@/core/theme/theme';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { ActionButton } from './action-button';
import { useWideWindow } from './wide-window';

/** One of the actions a detail page offers; null where the record does not allow it. */
export type Decision = {
  readonly testID: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
} | null;

/**
 * The actions of a detail page side by side, in this order: save the corrections (where
 * the page has them), approve, reject. They share the line and wrap when it is too short
 * for them; on a phone the save stands on a line of its own above the two decisions.
 */
export function DecisionButtons({
  save = null,
  approve,
  reject,
  style,
}: {
  readonly save?: Decision;
  readonly approve: Decision;
  readonly reject: Decision;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const texts = useAppLocalizations();
  const wide = useWideWindow();
  return (
    <View style={[styles.row, style]}>
      {save !== null ? (
        <ActionButton
          mode="contained"
          icon="content-save"
          testID={save.testID}
          shortcut="mod+s"
          disabled={save.disabled}
          onPress={save.onPress}
          label={texts.saveCorrections}
          style={wide ? styles.button : styles.wholeLine}
        />
      ) : null}
      {approve !== null ? (
        <ActionButton
          mode="contained"
          icon="check-decagram"
          testID={approve.testID}
          shortcut="a"
          disabled={approve.disabled}
          onPress={approve.onPress}
          label={texts.approveButton}
          style={styles.button}
        />
      ) : null}
      {reject !== null ? (
        <ActionButton
          mode="outlined"
          icon="cancel"
          testID={reject.testID}
          shortcut="r"
          disabled={reject.disabled}
          onPress={reject.onPress}
          label={texts.rejectButton}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each button keeps its own height: a contained one is not stretched to the outlined
  // one's border, beyond the area that takes presses.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.x2 },
  button: { flexGrow: 1 },
  wholeLine: { flexGrow: 1, flexBasis: '100%' },
});
