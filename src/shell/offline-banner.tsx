import { type ReactNode, useEffect, useMemo } from 'react';
import {
  AccessibilityInfo,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import {
  type EdgeInsets,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import OpsIcon from '@/core/widgets/ops-icon';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useOnline, useSession } from '@/state/app-container-context';

/**
 * Puts the offline banner over every page while a reviewer is signed in and the device
 * has no connection. It stands above the pages rather than in each, so that it stays in
 * place while pages are pushed and closed, and is read out once rather than by every page
 * of the stack. While it is shown it takes the top of the screen (the status bar's
 * inset), and the pages below are told there is none left to keep clear.
 */
export function OfflineFrame({
  style,
  children,
}: {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const online = useOnline();
  const { state } = useSession();
  const shown = !online && state.phase === 'signedIn';
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  return (
    <View style={style}>
      {/* A live region that is there before its text, so that the text is read out when it
          appears (a region added with its text is not announced everywhere). */}
      <View aria-live="polite">{shown ? <OfflineBanner insets={insets} /> : null}</View>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

function OfflineBanner({ insets }: { readonly insets: EdgeInsets }) {
  const texts = useAppLocalizations();
  const { colors } = useTheme();
  const textStyle = useDirectionalTextStyle('start');
  const text = texts.offlineBanner;

  // iOS has no live regions; say it there the way the others read it out.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  return (
    <View
      testID="offline_banner"
      role="status"
      style={[
        styles.banner,
        {
          paddingTop: insets.top + 10,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 16,
          backgroundColor: colors.errorContainer,
        },
      ]}
    >
      <OpsIcon name="alert-circle-outline" size={20} color={colors.onErrorContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.text, textStyle, { color: colors.onErrorContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingBottom: 10,
  },
  text: { flex: 1 },
});
