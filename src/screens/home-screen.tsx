import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Card,
  Icon,
  Menu,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { cardRadius, cardStyle, iconButtonStyle } from '@/core/theme';
import { AnchoredMenu, useMenuAnchor } from '@/core/widgets/anchored-menu';
import { EndChevron } from '@/core/widgets/end-chevron';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBarFrame } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useAppContainer } from '@/state/app-container-context';
import type { DisplayPreferencesController } from '@/state/preferences';
import { useGuardianQueue, guardianKeys } from '@/state/queries/guardian';
import { useIdentityQueue, identityKeys } from '@/state/queries/identity';
import { discard } from '@/state/queries/review-cache';

/**
 * The first page of a signed-in reviewer: both review queues with their pending counts,
 * the display settings and the logout. Everything shown comes from the queue data, the
 * display preferences and the session; the screen keeps only its menu and pull state.
 */
export function HomeScreen() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const queryClient = useQueryClient();
  const identityQueue = useIdentityQueue();
  const guardianQueue = useGuardianQueue();

  // Both queues are discarded, identity first; the indicator stays until both have
  // answered, whether or not they failed.
  const reloadBoth = useCallback(
    () =>
      Promise.allSettled([
        discard(queryClient, identityKeys.queue),
        discard(queryClient, guardianKeys.queue),
      ]),
    [queryClient],
  );
  const { refreshing, onRefresh } = usePullToRefresh(reloadBoth);
  const openIdentities = useCallback(() => router.push('/identities'), [router]);
  const openGuardians = useCallback(() => router.push('/guardians'), [router]);

  return (
    <View style={styles.fill}>
      <HomeTitleBar refreshing={refreshing} onRefresh={onRefresh} />
      <ScrollView
        role="main"
        style={styles.fill}
        contentContainerStyle={styles.body}
        testID="home_queues"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
            progressBackgroundColor={theme.colors.surfaceVariant}
          />
        }
      >
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          {texts.reviewQueues}
        </Text>
        <View style={styles.firstCard}>
          <QueueCard
            testID="identity_queue_card"
            icon="card-account-details"
            title={texts.identityVerification}
            pendingCount={identityQueue.data?.count}
            loading={identityQueue.isFetching}
            onTap={openIdentities}
          />
        </View>
        <View style={styles.nextCard}>
          <QueueCard
            testID="guardian_queue_card"
            icon="human-male-child"
            title={texts.guardianRelationships}
            pendingCount={guardianQueue.data?.count}
            loading={guardianQueue.isFetching}
            onTap={openGuardians}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The title, the display settings menu and the logout. Its own component, memoized, so
 * that the queue counts coming and going redraw the cards and not the bar.
 */
const HomeTitleBar = memo(function HomeTitleBar({
  refreshing,
  onRefresh,
}: {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const container = useAppContainer();
  const direction = useLayoutDirection();
  const { anchorRef, onAnchorLayout, at, open, close } = useMenuAnchor();
  // The door's arrow points out towards the end of the line. One object per direction:
  // Paper cross-fades an action's icon whenever it is handed a new one.
  const logoutIcon = useMemo(() => ({ source: 'logout', direction }), [direction]);

  // The controller is read at the moment of the choice, not kept from an earlier render.
  const choose = (apply: (preferences: DisplayPreferencesController) => void) => {
    close();
    apply(container.displayPreferences);
  };

  const logout = () => {
    // Not awaited and not caught: the session gate shows the login screen once the
    // session is signed out, and a failing store ends the logout without a new state.
    void container.session.logout();
  };

  // The actions take the bar's colour themselves, each held in a view: the bar hands a
  // tooltip its own colour, which the tooltip passes on to the action over the action's.
  return (
    <TitleBarFrame title={texts.appTitle}>
      <RefreshAction refreshing={refreshing} onRefresh={onRefresh} />
      <View ref={anchorRef} onLayout={onAnchorLayout} collapsable={false}>
        <Tooltip title={texts.displaySettings}>
          <Appbar.Action
            icon="dots-vertical"
            color={theme.colors.onSurface}
            accessibilityLabel={texts.displaySettings}
            testID="display_settings_button"
            style={iconButtonStyle}
            onPress={open}
          />
        </Tooltip>
      </View>
      <AnchoredMenu
        at={at}
        onDismiss={close}
        label={texts.displaySettings}
        closeLabel={texts.closeMenu}
      >
        {displayChoices(texts).map(({ testID, title, apply }) => (
          <Menu.Item key={testID} title={title} testID={testID} onPress={() => choose(apply)} />
        ))}
      </AnchoredMenu>
      <View>
        <Tooltip title={texts.logoutLabel}>
          <Appbar.Action
            icon={logoutIcon}
            color={theme.colors.onSurface}
            accessibilityLabel={texts.logoutLabel}
            testID="logout_button"
            style={iconButtonStyle}
            onPress={logout}
          />
        </Tooltip>
      </View>
    </TitleBarFrame>
  );
});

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
 * Private to this file (unexported; React wants component names capitalised). Memoized:
 * one queue's count arriving leaves the other card alone.
 */
const QueueCard = memo(function QueueCard({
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
    <Card mode="outlined" style={[cardStyle(theme), styles.card]}>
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
    </Card>
  );
});

/** The display settings menu's four choices, in their order. */
function displayChoices(texts: AppLocalizations): readonly {
  readonly testID: string;
  readonly title: string;
  readonly apply: (preferences: DisplayPreferencesController) => void;
}[] {
  return [
    {
      testID: 'display_language_en',
      title: texts.languageEnglish,
      apply: (p) => p.setLocale('en'),
    },
    { testID: 'display_language_ar', title: texts.languageArabic, apply: (p) => p.setLocale('ar') },
    { testID: 'display_theme_light', title: texts.themeLight, apply: (p) => p.setTheme('light') },
    { testID: 'display_theme_dark', title: texts.themeDark, apply: (p) => p.setTheme('dark') },
  ];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  heading: { fontWeight: '800' },
  firstCard: { marginTop: 16 },
  nextCard: { marginTop: 12 },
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
