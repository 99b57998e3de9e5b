/*
 * Draws one evidence check as a symbol, a label and a verdict, coloured by whether it is
 * satisfied. The words come from the helpers in guardian-evidence: one gives the visible verdict,
 * the other the label for the whole row, which is a single accessible element.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { type EvidenceRowData, evidenceSpokenLabel, evidenceVerdict } from './guardian-evidence';

/** One evidence check: its symbol, what was checked and the verdict, read out as one. */
export const EvidenceRow = memo(function EvidenceRow({ label, satisfied }: EvidenceRowData) {
  const texts = useAppLocalizations();
  const { colors } = useTheme();
  // Put together again from two plain props: memo compares those by value, so a parent that builds
  // new row objects on each render does not redraw a row for it.
  const row = { label, satisfied };
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={evidenceSpokenLabel(row, texts)}
      style={styles.row}
    >
      <Icon
        source={satisfied ? 'check-circle' : 'close-circle-outline'}
        size={24}
        color={satisfied ? colors.primary : colors.error}
      />
      <Text variant="bodyLarge" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="labelLarge" style={styles.bold}>
        {evidenceVerdict(row, texts)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingVertical: 8 },
  rowLabel: { flex: 1 },
});
