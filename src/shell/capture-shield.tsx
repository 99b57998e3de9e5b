import * as ScreenCapture from 'expo-screen-capture';
import { type ReactNode, useCallback, useId, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ActionButton } from '@/core/widgets/action-button';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { useAppLocalizations } from '@/l10n/app-localizations';

// Pages that show personal data (names, card fields, card images) keep the screen out of
// screenshots, screen recordings and the app switcher's snapshot while any of them is
// mounted. Which pages those are, the table of routes says (src/shell/routes.ts),
// and the root's stack puts the shield around them. Android's FLAG_SECURE covers all three;
// on iOS the screenshot and recording guard leaves the app switcher's snapshot, which gets
// its own blurred cover.
//
// The guard is raised by asynchronous native calls, so until the platform says it holds a
// page is drawn invisible (and hidden from screen readers) under a cover: no frame of it can
// be captured before. It is mounted all the same, so that its data loads meanwhile and it
// appears in the frame after the guard holds. A guard that cannot be raised leaves the page
// covered, saying so, with a retry.
//
// The window flag is one per app, so the pages are counted here: the first to come
// raises the guard, the last to go lifts it. The iOS cover has no keys of its own,
// which is why the count is ours rather than the library's keys.

const guardKey = 'private-pages';
const shownPages = new Set<string>();
/** The guard's native state: off, being raised (the calls under way), or holding. */
let guard: { state: 'off' } | { state: 'raising'; done: Promise<void> } | { state: 'held' } = {
  state: 'off',
};

async function raiseNatively(): Promise<void> {
  await ScreenCapture.preventScreenCaptureAsync(guardKey);
  // Full blur: a half-blurred card can still be read.
  if (Platform.OS === 'ios') await ScreenCapture.enableAppSwitcherProtectionAsync(1);
}

/** Lifting that fails leaves the screen guarded, which is safe; there is nothing to show. */
function liftNatively(): void {
  ScreenCapture.allowScreenCaptureAsync(guardKey).catch(() => {});
  if (Platform.OS === 'ios') ScreenCapture.disableAppSwitcherProtectionAsync().catch(() => {});
}

/** Counts `page` in and resolves once the guard holds; rejects if it cannot be raised. */
function hold(page: string): Promise<void> {
  shownPages.add(page);
  if (guard.state === 'held') return Promise.resolve();
  if (guard.state === 'raising') return guard.done;
  const done = raiseNatively().then(
    () => {
      guard = { state: 'held' };
      // Every page left while the calls were under way.
      if (shownPages.size === 0) lift();
    },
    (error: unknown) => {
      guard = { state: 'off' };
      shownPages.clear();
      // Whatever part of the guard did rise goes down again, and the library forgets the
      // key, so that the next raise asks the platform again.
      liftNatively();
      throw error;
    },
  );
  guard = { state: 'raising', done };
  return done;
}

function lift(): void {
  if (shownPages.size > 0 || guard.state !== 'held') return;
  guard = { state: 'off' };
  liftNatively();
}

function letGo(page: string): void {
  if (shownPages.delete(page)) lift();
}

type Shield = 'covered' | 'failed' | 'open';

/**
 * Keeps the screen from capture for as long as the calling page is mounted, and tells
 * whether the page may be drawn: `open` once the guard holds, `failed` when it could not be
 * raised (`retry` tries again), `covered` until then.
 */
export function useCaptureShield(): { readonly shield: Shield; readonly retry: () => void } {
  const page = useId();
  const [shield, setShield] = useState<Shield>(guard.state === 'held' ? 'open' : 'covered');
  const [attempt, setAttempt] = useState(0);
  // Before the first paint, so that a guard already held shows the page in its first frame.
  useLayoutEffect(() => {
    let current = true;
    hold(page).then(
      () => current && setShield('open'),
      () => current && setShield('failed'),
    );
    return () => {
      current = false;
      letGo(page);
    };
  }, [page, attempt]);
  const retry = useCallback(() => {
    setShield('covered');
    setAttempt((n) => n + 1);
  }, []);
  return { shield, retry };
}

/** Hides a covered page from screen readers on both phones. */
const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Its children, seen once the screen is kept from capture; under a cover until then. */
export function CaptureShield({ children }: { readonly children: ReactNode }) {
  const { shield, retry } = useCaptureShield();
  const open = shield === 'open';
  // One tree whatever the state, so that the page is never mounted again.
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, !open && styles.unseen]} {...(open ? {} : hiddenFromReaders)}>
        {children}
      </View>
      {open ? null : <ShieldCover failed={shield === 'failed'} onRetry={retry} />}
    </View>
  );
}

function ShieldCover({
  failed,
  onRetry,
}: {
  readonly failed: boolean;
  readonly onRetry: () => void;
}) {
  const texts = useAppLocalizations();
  const { colors } = useTheme();
  const textDirection = useDirectionalTextStyle('center');
  return (
    <View
      testID="capture_cover"
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}
    >
      {failed ? (
        <>
          <Text
            variant="bodyLarge"
            accessibilityRole="alert"
            style={[styles.message, textDirection]}
          >
            {texts.captureGuardFailed}
          </Text>
          <ActionButton
            testID="capture_guard_retry"
            mode="contained-tonal"
            accessibilityRole="button"
            onPress={onRetry}
            label={texts.retry}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { alignSelf: 'stretch' },
});
