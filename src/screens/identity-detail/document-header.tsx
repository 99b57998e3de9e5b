/*
 * Draws the top of a document page from its props and keeps no state of its own. The window's
 * width chooses between two arrangements of the same parts: the pill moves from under the names to
 * beside the document type, and the two image buttons go from sharing a full row to a fixed width
 * next to the titles. A press on either button leaves through `onOpenImage` with its side, so the
 * caller decides what opening a side does.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { visibleText } from '@/core/text/visible-text';
import { spacing } from '@/core/theme/theme';
import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { StatusPill } from '@/core/widgets/status-pill';
import { useWideWindow } from '@/core/widgets/wide-window';
import { useAppLocalizations } from '@/l10n/app-localizations';

/**
 * The document's name, type and corrected pill, and the buttons to its card images: under
 * them on a phone, beside them on a wide window, where the fields need the height.
 */
export const DocumentHeader = memo(function DocumentHeader({
  patientName,
  documentType,
  hasCorrections,
  onOpenImage,
}: {
  readonly patientName: string;
  /**
   * Underscores become spaces for display only: BIRTH_DOCUMENT is drawn as BIRTH DOCUMENT.
   */
  readonly documentType: string;
  readonly hasCorrections: boolean;
  /**
   * Has to stay the same function between the caller's renders, or `memo` finds a changed prop and
   * redraws the header each time.
   */
  readonly onOpenImage: (side: 'front' | 'back') => void;
}) {
  const texts = useAppLocalizations();
  const start = useDirectionalTextStyle('start');
  const wide = useWideWindow();
  // Built once and placed in one of two spots below, chosen by `wide`, so no layout shows it
  // twice.
  const pill = hasCorrections ? <StatusPill label={texts.correctedBadge} positive /> : null;
  return (
    <View style={wide ? styles.besides : styles.header}>
      <View style={wide ? styles.wideTitles : styles.titles}>
        <View style={styles.names}>
          <Text variant="headlineSmall" style={[styles.name, start]}>
            {visibleText(patientName)}
          </Text>
          <View style={styles.kind}>
            <Text variant="bodyMedium" style={start}>
              {documentType.replaceAll('_', ' ')}
            </Text>
            {wide ? pill : null}
          </View>
        </View>
        {wide ? null : pill}
      </View>
      <View style={wide ? styles.wideSides : styles.sides}>
        <ActionButton
          mode="outlined"
          testID="view_front"
          shortcut="f"
          icon="card-account-details-outline"
          style={wide ? styles.wideSide : styles.side}
          onPress={() => onOpenImage('front')}
          label={texts.sideFront}
        />
        <ActionButton
          mode="outlined"
          testID="view_back"
          shortcut="b"
          icon="card-account-details-outline"
          style={wide ? styles.wideSide : styles.side}
          onPress={() => onOpenImage('back')}
          label={texts.sideBack}
        />
      </View>
    </View>
  );
});

/**
 * On a phone `side` splits the row equally; on a wide window `wideTitles` takes what the two fixed
 * buttons leave.
 */
const styles = StyleSheet.create({
  name: { fontWeight: '800' },
  header: { gap: spacing.x4 },
  titles: { gap: spacing.x2 },
  names: { gap: spacing.x1 },
  sides: { flexDirection: 'row', gap: spacing.x3 },
  side: { flex: 1 },
  besides: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3 },
  wideTitles: { flex: 1 },
  // As wide as the type and the pill, at the start of the line.
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexWrap: 'wrap',
    gap: spacing.x2,
  },
  wideSides: { flexDirection: 'row', gap: spacing.x2 },
  // The same width in both languages, so that the header mirrors exactly.
  wideSide: { width: 128 },
});
