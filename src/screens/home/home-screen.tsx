/*
 * Joins two independent queue queries to one scrolling page with a tappable card for each. Counts
 * and fetch flags flow from the queries into the cards, while reloads flow the other way: the
 * title bar's action and the pull gesture share one handler that asks both queues again. A tap on
 * a card only navigates; the target route gets no queue data from here.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { usePageColumn } from '@/core/widgets/wide-window';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useGuardianQueue, useRefreshGuardianQueue } from '@/state/queries/guardian';
import { useIdentityQueue, useRefreshIdentityQueue } from '@/state/queries/identity';

import { HomeTitleBar } from './home-title-bar';
import { QueueCard } from './queue-card';

/**
 * The first page of a signed-in reviewer: both review queues with their pending counts,
 * the display settings and the logout. Everything shown comes from the queue data, the
 * display preferences and the session; the screen keeps only its menu and pull state.
 */
export function HomeScreen() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // `isFetching` is also true when a queue that already has data loads again, so a card showing a
  // count of 7 turns to an ellipsis during the reload and then shows the new count.
  const identityQueue = useIdentityQueue();
  const guardianQueue = useGuardianQueue();
  const refreshIdentities = useRefreshIdentityQueue();
  const refreshGuardians = useRefreshGuardianQueue();

  // Both queues load again, identity first; the indicator stays until both have
  // answered, whether or not they failed.
  const reloadBoth = useCallback(
    () => Promise.allSettled([refreshIdentities(), refreshGuardians()]),
    [refreshIdentities, refreshGuardians],
  );
  // One pair serves both the title bar and the `RefreshControl`, so a reload started from either
  // shows as running in both.
  const { refreshing, onRefresh } = usePullToRefresh(reloadBoth);
  // `QueueCard` is memoized, so an inline arrow here would redraw both cards on every render of
  // the screen. `push` keeps this page on the stack for the way back.
  const openIdentities = useCallback(() => router.push('/identities'), [router]);
  const openGuardians = useCallback(() => router.push('/guardians'), [router]);
  // Placed after `styles.body` in the content style, so it wins wherever both set the same
  // property.
  const column = usePageColumn();

  return (
    <View style={styles.fill}>
      <HomeTitleBar refreshing={refreshing} onRefresh={onRefresh} />
      <ScrollView
        role="main"
        style={styles.fill}
        contentContainerStyle={[styles.body, column]}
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
 * `fill` serves twice: the outer view takes the whole page, and the scroll view takes the height
 * the title bar leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  heading: { fontWeight: '800' },
  firstCard: { marginTop: 16 },
  nextCard: { marginTop: 12 },
});
