import { memo, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useDirectionalTextStyle } from './directional-text';
import MaterialCommunityIcons from './ops-icon';

/**
 * Says that the record shown is no longer waiting for review, when `text` is given. The
 * status region itself is always there, empty until then, so that a screen reader
 * announces the banner when it appears on a page already shown (iOS, which has no live
 * regions, is told the text); `gapAbove` is the space above the banner while it shows.
 */
export const RecordStatusBanner = memo(function RecordStatusBanner({
  text,
  gapAbove,
}: {
  readonly text: string | null;
  readonly gapAbove: number;
}) {
  const { colors, roundness } = useTheme();
  const start = useDirectionalTextStyle('start');
  useEffect(() => {
    if (text !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {text !== null ? (
        <View
          testID="decided_banner"
          style={[
            styles.banner,
            {
              marginTop: gapAbove,
              borderRadius: 3 * roundness,
              backgroundColor: colors.secondaryContainer,
            },
          ]}
        >
          <MaterialCommunityIcons
            name="information"
            size={20}
            color={colors.onSecondaryContainer}
          />
          <Text
            variant="bodyMedium"
            style={[styles.text, start, { color: colors.onSecondaryContainer }]}
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1, fontWeight: '600' },
});
