import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { LocaleDirContext, ThemeProvider } from 'expo-router/react-navigation';
import { type ComponentType, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import { KeyLayerContext } from '@/core/keys/key-layer';
import { listenToKeyboard } from '@/core/keys/page-keys';
import { ShortcutsSheet } from '@/core/keys/shortcuts-sheet';
import { OpsTheme } from '@/core/theme/theme';
import { installBrowserLeaveGuards } from '@/core/widgets/browser-leave-guard';
import { DialogProvider } from '@/core/widgets/dialogs';
import { AppMessageProvider } from '@/core/widgets/transient-message';
import {
  AppLocalizationsContext,
  loadAppLocalizations,
  useLanguageInForce,
} from '@/l10n/app-localizations';
import { LayoutDirectionContext, type LayoutDirection } from '@/l10n/layout-direction';
import { AppContainerContext, useDisplayPreferences } from '@/state/app-container-context';
import { AppContainer } from '@/state/container';

import { ActivityBoundary } from './activity-boundary';
import { CaptureShield } from './capture-shield';
import { GestureRoot } from './gesture-root';
import { IdleSignOutDialog } from './idle-sign-out-dialog';
import { OfflineFrame } from './offline-banner';
import { preloadPagesOnceSignedIn } from './preload-pages';
import type { RoutePrivacy } from './routes';
import { SessionGate } from './session-gate';
import { StaticTitle } from './static-title';
import { StillWhileCovered } from './still-while-covered';
import { useSystemScheme } from './system-scheme';
import { applyWebDocument, fadeThemeChange, syncPlatformDirection } from './web-document';

/** The title the platform shows for the app, the same in every language. */
export const platformTitle = 'ZELTO Operations';

/**
 * The shared objects of this run. The router may mount the root again (on the web, a
 * history step back to the first page does), and the session, the display preferences
 * and the kept review data must survive that, so the root keeps them for the whole run
 * rather than in its own state. Everything below reaches them only through the context.
 */
let runContainer: AppContainer | undefined;

// In the browser the stored session is looked up as soon as this code has loaded, while the
// static page is hydrated, so that its answer is in for the pass that follows hydration
// and the page it calls for is drawn in that same pass.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  runContainer = new AppContainer();
  void runContainer.session;
  // A tab that kept Arabic fetches its table at once, in time for the pass after hydration.
  const { locale } = runContainer.displayPreferences.state;
  if (locale !== 'en') loadAppLocalizations({ languageCode: locale }).catch(() => {});
}

/**
 * The HTTP side of the run (axios, the client, the repository) comes in after the first
 * frame the page is drawn in: the login form is usable before it, and a sign-in pressed
 * meanwhile waits for it. A stored session being looked up has asked for it already.
 */
function loadHttpSideAfterFirstFrame(container: AppContainer): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => container.loadHttpSide().catch(() => {}), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Before the router listens to the browser's history, so that a page with unsaved work can
// hold a step back before the router acts on it.
installBrowserLeaveGuards();

export type RootProps = {
  /** What every page shows in its place while nobody is signed in. */
  readonly loginScreen: ComponentType;
  /**
   * Which pages are kept from screenshots, recordings and the app switcher while shown.
   * A page the table does not name is kept from them too: forgetting a route must not
   * leave personal data open to capture.
   */
  readonly routePrivacy: RoutePrivacy;
};

/** The application root: the run's shared objects and the router inside them. */
export function OperationsApp(props: RootProps) {
  runContainer ??= new AppContainer();
  const container = runContainer;
  // On the web, the review pages' code is fetched ahead of use once someone signs in.
  useEffect(() => preloadPagesOnceSignedIn(container.session), [container]);
  useEffect(() => loadHttpSideAfterFirstFrame(container), [container]);
  return <AppRoot container={container} {...props} />;
}

/** The root over a given container; tests pass their own. */
export function AppRoot({ container, ...props }: RootProps & { readonly container: AppContainer }) {
  useEffect(() => listenToKeyboard(container.keyLayer), [container]);
  return (
    <AppContainerContext.Provider value={container}>
      <KeyLayerContext.Provider value={container.keyLayer}>
        <QueryClientProvider client={container.queryClient}>
          <ThemedRoot {...props} />
        </QueryClientProvider>
      </KeyLayerContext.Provider>
    </AppContainerContext.Provider>
  );
}

/** The name the router gives its own page for a location that matches no route. */
const unmatchedRoute = '+not-found';

function ThemedRoot({ loginScreen, routePrivacy }: RootProps) {
  const { state: preferences } = useDisplayPreferences();
  const systemScheme = useSystemScheme();
  const dark =
    preferences.themeMode === 'dark' ||
    (preferences.themeMode === 'system' && systemScheme === 'dark');
  // A language whose texts are still on the way takes over once they are in.
  const { languageCode, texts } = useLanguageInForce(preferences.locale);
  const direction: LayoutDirection = languageCode === 'ar' ? 'rtl' : 'ltr';
  syncPlatformDirection(direction);

  const theme = useMemo(() => (dark ? OpsTheme.dark : OpsTheme.light), [dark]);
  const paperTheme = useMemo(() => withTextDirection(theme.paper, direction), [theme, direction]);

  // The fade starts with the commit that draws the new theme, before the browser paints.
  // A prerendered page that turns to the browser's scheme as the script takes it over
  // changes at once: nobody chose a new theme.
  const shown = useRef({ dark, guessed: systemScheme === 'unknown' });
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { dark, guessed: systemScheme === 'unknown' };
    if (before.dark !== dark && !before.guessed) fadeThemeChange();
  }, [dark, systemScheme]);

  useEffect(() => {
    applyWebDocument({ title: platformTitle, direction, language: languageCode });
  }, [direction, languageCode]);

  return (
    <LayoutDirectionContext.Provider value={direction}>
      <AppLocalizationsContext.Provider value={texts}>
        <StaticTitle title={platformTitle} />
        <GestureRoot style={[styles.fill, { direction }]} {...webDirection(direction)}>
          <ActivityBoundary>
            <PaperProvider theme={paperTheme}>
              <ThemeProvider value={theme.navigation}>
                <LocaleDirContext.Provider value={direction}>
                  <DialogProvider>
                    <OfflineFrame
                      style={[styles.fill, { backgroundColor: paperTheme.colors.background }]}
                    >
                      <AppMessageProvider>
                        <Stack
                          // Every page on the stack sits behind a gate of its own, so that
                          // each turns into a login screen when the session ends and shows
                          // its page again, with fresh state, after the next sign-in. The
                          // router's page for an unknown location is not one of them.
                          // The shield stands inside the gate: the login screen that takes
                          // a page's place is not kept from capture. A covered page holds
                          // still inside both, so that it still turns into the login screen
                          // when the session ends, and its shield stays up.
                          screenLayout={({ route, children }) => {
                            if (route.name === unmatchedRoute) return <>{children}</>;
                            const page = <StillWhileCovered>{children}</StillWhileCovered>;
                            return (
                              <SessionGate loginScreen={loginScreen}>
                                {routePrivacy[route.name] === 'open' ? (
                                  page
                                ) : (
                                  <CaptureShield>{page}</CaptureShield>
                                )}
                              </SessionGate>
                            );
                          }}
                          screenOptions={{
                            headerShown: false,
                            title: platformTitle,
                            contentStyle: { backgroundColor: paperTheme.colors.background },
                          }}
                        />
                      </AppMessageProvider>
                    </OfflineFrame>
                    <ShortcutsSheet />
                    <IdleSignOutDialog />
                  </DialogProvider>
                </LocaleDirContext.Provider>
              </ThemeProvider>
            </PaperProvider>
          </ActivityBoundary>
        </GestureRoot>
      </AppLocalizationsContext.Provider>
    </LayoutDirectionContext.Provider>
  );
}

/**
 * Paper aligns its texts from I18nManager, which follows the system rather than the
 * chosen language and never turns at run time; the type scale is applied after that
 * default, so giving every style of it the chosen direction turns all of Paper's texts
 * at once. English too: on a phone set to Arabic, I18nManager says right to left.
 */
function withTextDirection(theme: MD3Theme, direction: LayoutDirection): MD3Theme {
  const align = {
    textAlign: direction === 'rtl' ? 'right' : 'left',
    writingDirection: direction,
  } as const;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [variant, { ...font, ...align }]),
  ) as unknown as MD3Theme['fonts'];
  return { ...theme, fonts };
}

/**
 * On the web a `dir` on the root view gives everything below it, Paper's portals
 * included, the chosen direction for react-native-web's start and end and for the
 * browser's own text layout.
 */
function webDirection(direction: LayoutDirection): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
