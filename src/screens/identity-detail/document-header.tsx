import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { visibleText } from '@/core/visible-text';
import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { StatusPill } from '@/core/widgets/status-pill';
import { useAppLocalizations } from '@/l10n/app-localizations';

/** The document's name, type and corrected pill, and the buttons to its card images. */
export const DocumentHeader = memo(function DocumentHeader({
  patientName,
  documentType,
  hasCorrections,
  onOpenImage,
}: {
  readonly patientName: string;
  readonly documentType: string;
  readonly hasCorrections: boolean;
  readonly onOpenImage: (side: 'front' | 'back') => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  return (
    <>
      <Text variant="headlineSmall" style={[styles.name, start]}>
        {visibleText(patientName)}
      </Text>
      <View style={styles.gap4} />
      <Text variant="bodyMedium" style={start}>
        {documentType.replaceAll('_', ' ')}
      </Text>
      {hasCorrections ? (
        <>
          <View style={styles.gap8} />
          <StatusPill label={texts.correctedBadge} positive />
        </>
      ) : null}
      <View style={styles.gap16} />
      <View style={styles.sides}>
        <ActionButton
          mode="outlined"
          testID="view_front"
          shortcut="f"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('front')}
          label={texts.sideFront}
        />
        <ActionButton
          mode="outlined"
          testID="view_back"
          shortcut="b"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('back')}
          label={texts.sideBack}
        />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  name: { fontWeight: '800' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  sides: { flexDirection: 'row', gap: 12 },
  side: { flex: 1 },
});
