import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { ActionButton } from './action-button';
import { useDirectionalTextStyle } from './directional-text';
import MaterialCommunityIcons from './ops-icon';

export type ErrorPaneProps = {
  /** Run by the retry button; without it there is none, for a failure no retry can mend. */
  readonly onRetry?: () => void;
  /** Said instead of the text shown for every failed load. */
  readonly message?: string;
};

/** The display of a failed load: the same text for every failure, and a retry button. */
export function ErrorPane({ onRetry, message }: ErrorPaneProps) {
  const texts = useAppLocalizations();
  const { colors } = useTheme();
  const textDirection = useDirectionalTextStyle('center');
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={48}
        color={colors.error}
        importantForAccessibility="no"
        accessibilityElementsHidden
      />
      <Text variant="bodyLarge" style={[styles.message, textDirection]}>
        {message ?? texts.unableToLoadRequests}
      </Text>
      {onRetry !== undefined && (
        <ActionButton
          mode="contained-tonal"
          accessibilityRole="button"
          onPress={() => onRetry()}
          label={texts.retry}
        />
      )}
    </View>
  );
}

/**
 * The flex fills the parent, which needs a height of its own for the vertical centring to show.
 * Stretching gives the message the full width inside the padding, so its text alignment centres
 * each wrapped line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { alignSelf: 'stretch' },
});
