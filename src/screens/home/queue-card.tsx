import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cardRadius } from '@/core/theme/theme';
import { EndChevron } from '@/core/widgets/end-chevron';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { useAppLocalizations } from '@/l10n/app-localizations';

type QueueCardProps = {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  /** The backend's total of the latest page delivered; none while none ever was. */
  readonly pendingCount: number | undefined;
  readonly loading: boolean;
  readonly onTap: () => void;
};

/**
 * One queue as a single touch target: symbol, name, count line and a chevron at the end.
 * Memoized: one queue's count arriving leaves the other card alone.
 */
export const QueueCard = memo(function QueueCard({
  testID,
  icon,
  title,
  pendingCount,
  loading,
  onTap,
}: QueueCardProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const countLine = loading ? '\u2026' : `${pendingCount ?? 0} ${texts.pending}`;
  return (
    <OutlinedCard style={styles.card}>
      <TouchableRipple
        borderless={false}
        style={styles.ripple}
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        // On the web the card's name comes from the texts it shows, which it then matches
        // to the letter; the phones announce the label.
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${title} ${countLine}`}
      >
        <View style={styles.cardRow}>
          <Icon source={icon} size={32} color={theme.colors.primary} />
          <View style={styles.cardText}>
            <Text variant="titleMedium" style={styles.cardTitle}>
              {title}
            </Text>
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID={`${testID}_count`}
            >
              {countLine}
            </Text>
          </View>
          <EndChevron testID={`${testID}_chevron`} />
        </View>
      </TouchableRipple>
    </OutlinedCard>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  ripple: { borderRadius: cardRadius },
  cardRow: {
    minHeight: 96,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '800' },
});
