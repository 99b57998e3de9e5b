import { LocaleDirContext, ThemeProvider } from 'expo-router/react-navigation';
import { type ComponentType, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KeyLayerContext } from '@/core/keys/key-layer';
import { listenToKeyboard } from '@/core/keys/page-keys';
import { ShortcutsSheet } from '@/core/keys/shortcuts-sheet';
import { DialogProvider } from '@/core/widgets/dialogs';
import { AppMessageProvider } from '@/core/widgets/transient-message';
import { AppLocalizationsContext } from '@/l10n/app-localizations';
import { LayoutDirectionContext, type LayoutDirection } from '@/l10n/layout-direction';
import { AppContainerContext, useDisplayPreferencesOf } from '@/state/app-container-context';
import type { AppContainer } from '@/state/container';

import { ActivityBoundary } from './activity-boundary';
import { platformTitle, useAppDisplay } from './app-display';
import { AppStack } from './app-stack';
import { GestureRoot } from './gesture-root';
import { IdleSignOutDialog } from './idle-sign-out-dialog';
import { OfflineFrame } from './offline-banner';
import { preloadPagesOnceSignedIn } from './preload-pages';
import type { RoutePrivacy } from './routes';
import { loadTheRestAfterFirstFrame, startRun, theRunContainer } from './run';
import { StaticTitle } from './static-title';

// The one thing done as this module loads; `startRun` says what must not wait, and why.
startRun();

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
export function OperationsApp({
  loadReviewPages,
  ...props
}: RootProps & {
  /** Fetches the review pages' code, which the run asks for once the login is drawn. */
  readonly loadReviewPages: () => Promise<unknown>;
}) {
  const container = theRunContainer();
  // On the web, every route file is fetched ahead of use once someone signs in.
  useEffect(() => preloadPagesOnceSignedIn(container.session), [container]);
  useEffect(
    () => loadTheRestAfterFirstFrame(container, loadReviewPages),
    [container, loadReviewPages],
  );
  return <AppRoot container={container} {...props} />;
}

/**
 * The root over a given container (tests pass their own): every provider of the app, from
 * the outermost in, and the stack of pages inside them.
 */
export function AppRoot({
  container,
  loginScreen,
  routePrivacy,
}: RootProps & { readonly container: AppContainer }) {
  useEffect(() => listenToKeyboard(container.keyLayer), [container]);
  const { direction, texts, navigationTheme, paperTheme } = useAppDisplay(
    useDisplayPreferencesOf(container.displayPreferences),
  );
  const background = paperTheme.colors.background;
  return (
    <AppContainerContext.Provider value={container}>
      <KeyLayerContext.Provider value={container.keyLayer}>
        <LayoutDirectionContext.Provider value={direction}>
          <AppLocalizationsContext.Provider value={texts}>
            <StaticTitle title={platformTitle} />
            <GestureRoot style={[styles.fill, { direction }]} {...webDirection(direction)}>
              {/* Above Paper's provider, so that its portals (dialogs, menus) lie inside. */}
              <ActivityBoundary>
                <PaperProvider theme={paperTheme}>
                  <ThemeProvider value={navigationTheme}>
                    <LocaleDirContext.Provider value={direction}>
                      <DialogProvider>
                        <OfflineFrame style={[styles.fill, { backgroundColor: background }]}>
                          <AppMessageProvider>
                            <AppStack
                              loginScreen={loginScreen}
                              routePrivacy={routePrivacy}
                              background={background}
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
      </KeyLayerContext.Provider>
    </AppContainerContext.Provider>
  );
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
