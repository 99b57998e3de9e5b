import { type Href, router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { testProviders } from '@/testing/providers';

import { TitleBar } from './title-bar';

// The title bar needs nothing but the texts and the theme above it: no shared objects of
// the app, so that any page (or a test) can draw one.
function renderPages(texts: AppLocalizations) {
  const Providers = testProviders({
    texts,
    direction: texts === AppLocalizationsAr ? 'rtl' : 'ltr',
  });
  return renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      index: () => <TitleBar title="First" />,
      second: () => <TitleBar title="Second" />,
    },
    { initialUrl: '/' },
  );
}

test.each([
  ['English', 'Back', AppLocalizationsEn],
  ['Arabic', 'رجوع', AppLocalizationsAr],
])(
  'in %s the back arrow reads %j, and shows only with a page beneath',
  async (_language, label, texts) => {
    renderPages(texts);
    expect(await screen.findByText('First')).toBeTruthy();
    expect(screen.queryByLabelText(label)).toBeNull();

    act(() => router.push('/second' as string as Href));
    // The router runs its transitions on timers, which it fakes.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  },
);
