/*
 * Wraps components under test in layout direction, texts, Paper theme and dialogs, nested in that
 * order. renderSettled hands its options to testProviders, which returns a wrapper component that
 * the testing library puts around the element. Left-out options give English and left-to-right.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { OpsTheme } from '@/core/theme/theme';
import { DialogProvider } from '@/core/widgets/dialogs';
import { type AppLocalizations, AppLocalizationsContext } from '@/l10n/app-localizations';
import { AppLocalizationsEn } from '@/l10n/en';
import { type LayoutDirection, LayoutDirectionContext } from '@/l10n/layout-direction';

/**
 * The two are independent: passing only texts leaves the direction at 'ltr', so a right-to-left
 * test must set both.
 */
type Options = { texts?: AppLocalizations; direction?: LayoutDirection };

/** The providers the root puts around every page, for widget tests. */
export function testProviders({ texts = AppLocalizationsEn, direction = 'ltr' }: Options = {}) {
  const theme = OpsTheme.light.paper;
  return function TestProviders({ children }: { children: ReactNode }) {
    return (
      <LayoutDirectionContext.Provider value={direction}>
        <AppLocalizationsContext.Provider value={texts}>
          <PaperProvider theme={theme}>
            <DialogProvider>{children}</DialogProvider>
          </PaperProvider>
        </AppLocalizationsContext.Provider>
      </LayoutDirectionContext.Provider>
    );
  };
}

/** Renders and lets the icon font's late update settle. */
export async function renderSettled(ui: ReactElement, options: Options = {}) {
  const result = render(ui, { wrapper: testProviders(options) });
  // Awaiting an empty async act lets pending promise callbacks run, so their state updates land
  // inside act and before the caller's first assertion.
  await act(async () => {});
  return result;
}
