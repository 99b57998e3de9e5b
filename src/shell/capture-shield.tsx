import * as ScreenCapture from 'expo-screen-capture';
import { type ReactNode, useEffect, useId } from 'react';
import { Platform } from 'react-native';

// Pages that show personal data (card fields, card images) keep the screen out of
// screenshots, screen recordings and the app switcher's snapshot while any of them is
// mounted. Which pages those are, the table of routes says (src/shell/routes.ts),
// and the root's stack puts the shield around them. Android's FLAG_SECURE covers all three; on iOS the screenshot and recording
// guard leaves the app switcher's snapshot, which gets its own blurred cover.
//
// The window flag is one per app, so the pages are counted here: the first to come
// raises the guard, the last to go lifts it. The iOS cover has no keys of its own,
// which is why the count is ours rather than the library's keys.

const guardKey = 'private-pages';
const shownPages = new Set<string>();

/** A failed native call leaves the screen as it was; there is nothing to show or log. */
function quietly(call: Promise<void>): void {
  call.catch(() => {});
}

function raise(page: string): void {
  if (shownPages.has(page)) return;
  shownPages.add(page);
  if (shownPages.size > 1) return;
  quietly(ScreenCapture.preventScreenCaptureAsync(guardKey));
  // Full blur: a half-blurred card can still be read.
  if (Platform.OS === 'ios') quietly(ScreenCapture.enableAppSwitcherProtectionAsync(1));
}

function lift(page: string): void {
  if (!shownPages.delete(page) || shownPages.size > 0) return;
  quietly(ScreenCapture.allowScreenCaptureAsync(guardKey));
  if (Platform.OS === 'ios') quietly(ScreenCapture.disableAppSwitcherProtectionAsync());
}

/** Keeps the screen from capture for as long as the calling page is mounted. */
export function useCaptureShield(): void {
  const page = useId();
  useEffect(() => {
    raise(page);
    return () => lift(page);
  }, [page]);
}

/** Its children, with the screen kept from capture while they are shown. */
export function CaptureShield({ children }: { readonly children: ReactNode }) {
  useCaptureShield();
  return <>{children}</>;
}
