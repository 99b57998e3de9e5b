/*
 * Draws the top of an identity document's page: the patient's name, the document type, a pill when
 * there are corrections, and a button for each side of the card. It holds no state and does not
 * navigate; a press only reports 'front' or 'back' to the caller, which decides how that side is
 * shown. The name goes through visibleText first, while the type only has its underscores turned
 * into spaces.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '@/core/theme';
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
  /**
   * Keep this stable in the caller: memo compares props shallowly, so a new function on each
   * render would redraw the header each time.
   */
  readonly onOpenImage: (side: 'front' | 'back') => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <View style={styles.names}>
          <Text variant="headlineSmall" style={[styles.name, start]}>
            {visibleText(patientName)}
          </Text>
          <Text variant="bodyMedium" style={start}>
            {documentType.replaceAll('_', ' ')}
          </Text>
        </View>
        {hasCorrections ? <StatusPill label={texts.correctedBadge} positive /> : null}
      </View>
      <View style={styles.sides}>
        <ActionButton
          mode="outlined"
          testID="view_front"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('front')}
          label={texts.sideFront}
        />
        <ActionButton
          mode="outlined"
          testID="view_back"
          icon="card-account-details-outline"
          style={styles.side}
          onPress={() => onOpenImage('back')}
          label={texts.sideBack}
        />
      </View>
    </View>
  );
});

/**
 * Spacing comes from the gaps of the nested groups, so a header without the pill leaves no empty
 * space for it.
 */
const styles = StyleSheet.create({
  name: { fontWeight: '800' },
  header: { gap: spacing.x4 },
  titles: { gap: spacing.x2 },
  names: { gap: spacing.x1 },
  sides: { flexDirection: 'row', gap: spacing.x3 },
  side: { flex: 1 },
});
