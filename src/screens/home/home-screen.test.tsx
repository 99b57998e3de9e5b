/*
 * Renders the app signed in at its home page and checks what a reviewer can see and do there: the
 * counts, the reload, the display menu, the logout and the way into a queue. The tests start with
 * showHome, which leaves the first load of both queues unanswered. A test then settles a load by
 * its number, 0 for the first and 1 for the reload. State changes are wrapped in act, and counts
 * are read through expectCount, which waits for the redraw.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type RefreshControlProps } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import { OpsTheme } from '@/core/theme/theme';
import OpsIcon from '@/core/widgets/ops-icon';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { withQueuesAnsweredByHand } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { guardianPage, identityPage } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

const en = AppLocalizationsEn;
const ar = AppLocalizationsAr;
/**
 * Answers a first load in one test and a reload in another; what the card then shows depends only
 * on whether a count had arrived before.
 */
const loadFailure = new ApiFailure('server_error', 'Server error.', 500);

/**
 * A page that reads no queue, so that opening the card adds no load of its own and the call counts
 * after going back speak for the home screen alone.
 */
function IdentityQueueStandIn() {
  return <Text>identity queue page</Text>;
}

/** Signed in from stored tokens, on the home screen, with both first loads under way. */
async function showHome() {
  const fake = withQueuesAnsweredByHand();
  const tokens = new FakeTokenStore('access-0', 'refresh-0');
  const rendered = renderApp({
    repository: fake.repository,
    tokens,
    routes: { 'identities/index': IdentityQueueStandIn },
  });
  // Waits for the card and not for a count, as neither queue has answered yet; a test that needs
  // numbers must settle load 0 itself.
  await screen.findByTestId('identity_queue_card');
  return { ...fake, ...rendered, tokens };
}

function countLine(card: 'identity' | 'guardian') {
  return screen.getByTestId(`${card}_queue_card_count`);
}

/** React Query tells its readers on a later tick, so a count is awaited. */
async function expectCount(card: 'identity' | 'guardian', text: string) {
  await waitFor(() => expect(countLine(card)).toHaveTextContent(text));
}

/** The chevrons are hidden from screen readers, so they are looked up among hidden elements. */
function chevron(card: 'identity' | 'guardian') {
  return screen.getByTestId(`${card}_queue_card_chevron`, { includeHiddenElements: true });
}

function glyph(name: keyof typeof OpsIcon.glyphMap) {
  // The icon is drawn as a character of its font while the map holds code points, so the expected
  // text is built from the number.
  return String.fromCodePoint(Number(OpsIcon.glyphMap[name]));
}

// The test renderer's RefreshControl drops its props, so they are read from the list.
function refreshControl(): RefreshControlProps {
  return screen.getByTestId('home_queues').props.refreshControl.props;
}

function refreshing(): boolean {
  return refreshControl().refreshing;
}

/**
 * Starts the pull without seeing it through: the reloads stay open until the test settles them, so
 * the refresh is still under way when this returns.
 */
async function pullToRefresh() {
  await act(async () => refreshControl().onRefresh?.());
}

/**
 * Starts from a closed menu and presses one item. Opening has its own act, so that the menu is
 * drawn before the item is looked for.
 */
async function choose(itemTestID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('display_settings_button'));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId(itemTestID));
  });
}

describe('HomeScreen', () => {
  test('shows "…" until each first page arrives, then its backend count', async () => {
    const { identityLoad, guardianLoad } = await showHome();
    await expectCount('identity', '\u2026');
    await expectCount('guardian', '\u2026');

    // The total of the queue, not the length of the page.
    await act(async () => identityLoad(0).resolve(identityPage(120, 2)));
    await expectCount('identity', '120 pending');
    // One queue's answer must not end the other's loading.
    await expectCount('guardian', '\u2026');

    // An empty queue is an answer too: 0 has to replace the ellipsis, not pass for a count that is
    // still to come.
    await act(async () => guardianLoad(0).resolve(guardianPage(0)));
    await expectCount('guardian', '0 pending');
    expect(screen.getByTestId('identity_queue_card')).toHaveAccessibleName(
      `${en.identityVerification} 120 pending`,
    );
  });

  test('a failed first load shows 0 on that card only', async () => {
    const { identityLoad, guardianLoad } = await showHome();
    await act(async () => {
      identityLoad(0).resolve(identityPage(3, 3));
      guardianLoad(0).reject(loadFailure);
    });
    await expectCount('identity', '3 pending');
    // With no page ever delivered the count falls back to 0, the same line an empty queue gives.
    await expectCount('guardian', '0 pending');
  });

  test('pull to refresh reloads both queues and stays until both have answered', async () => {
    const { repository, identityLoad, guardianLoad } = await showHome();
    await act(async () => {
      identityLoad(0).resolve(identityPage(3));
      guardianLoad(0).resolve(guardianPage(5));
    });
    // The baseline for the pull: without it, a true further down could be left over from the first
    // loads.
    expect(refreshing()).toBe(false);

    await pullToRefresh();
    // Both second calls are out before either is answered, so the queues are reloaded side by side
    // and not one after the other.
    expect(repository.identities).toHaveBeenCalledTimes(2);
    expect(repository.guardians).toHaveBeenCalledTimes(2);
    expect(refreshing()).toBe(true);
    // While reloading, the cards hide the 3 and the 5 they already hold.
    await expectCount('identity', '\u2026');
    await expectCount('guardian', '\u2026');

    await act(async () => identityLoad(1).resolve(identityPage(4)));
    await expectCount('identity', '4 pending');
    expect(refreshing()).toBe(true);

    // A failed reload ends the refresh too, and the card keeps its last count.
    await act(async () => guardianLoad(1).reject(loadFailure));
    await waitFor(() => expect(refreshing()).toBe(false));
    await expectCount('guardian', '5 pending');
  });

  // Each row gives the item, the language and theme to start from, and the state expected
  // afterwards. The start always differs from the choice, so an item that did nothing would fail:
  // display_language_ar starts at en and system and must end at ar and system.
  test.each([
    ['display_language_ar', 'en', 'system', { locale: 'ar', themeMode: 'system' }],
    ['display_language_en', 'ar', 'dark', { locale: 'en', themeMode: 'dark' }],
    ['display_theme_light', 'ar', 'dark', { locale: 'ar', themeMode: 'light' }],
    ['display_theme_dark', 'en', 'light', { locale: 'en', themeMode: 'dark' }],
    [
      'after_decision_next',
      'ar',
      'dark',
      { locale: 'ar', themeMode: 'dark', afterDecision: 'next' },
    ],
  ] as const)(
    'the menu item %s changes only its own preference',
    async (item, locale, themeMode, expected) => {
      const { container } = await showHome();
      // The start is set on the controller, not through the menu, so that only the item under test
      // goes through a press.
      await act(async () => {
        container.displayPreferences.setLocale(locale);
        container.displayPreferences.setTheme(themeMode);
      });
      await choose(item);
      // Rows that name no afterDecision expect 'queue'; the spread comes last so that the final
      // row's 'next' replaces it.
      expect(container.displayPreferences.state).toMatchObject({
        afterDecision: 'queue',
        ...expected,
      });
      // The menu closes on the choice.
      expect(screen.queryByTestId(item)).toBeNull();
    },
  );

  test('"Back to the queue" turns "Open the next item" off again', async () => {
    const { container } = await showHome();
    // Moves away first: 'queue' is also the starting value, so choosing it alone would prove
    // nothing.
    await choose('after_decision_next');
    await choose('after_decision_queue');
    expect(container.displayPreferences.state.afterDecision).toBe('queue');
  });

  // Leaves the menu open for reading, where choose goes on to press an item.
  async function openMenu() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('display_settings_button'));
    });
    await screen.findAllByRole('menuitem');
  }

  test('the menu offers its items in order, in three named groups', async () => {
    await showHome();
    await openMenu();
    const items = screen.getAllByRole('menuitem');
    // getByText throws on no match and on several, so this also holds each item to a single label.
    expect(items.map((item) => within(item).getByText(/.+/).props.children)).toEqual([
      en.languageEnglish,
      en.languageArabic,
      en.themeLight,
      en.themeDark,
      en.afterDecisionQueue,
      en.afterDecisionNext,
    ]);
    // Labels and test ids are compared separately, so an id attached to the wrong item shows up
    // even when the labels are in order.
    expect(items.map((item) => item.props.testID)).toEqual([
      'display_language_en',
      'display_language_ar',
      'display_theme_light',
      'display_theme_dark',
      'after_decision_queue',
      'after_decision_next',
    ]);
    // Groups are no accessibility elements of their own on the phones: found by their role.
    const groups = screen.root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'group',
    );
    // The search kept host nodes only, as a component that passes its role down would count the
    // same group again. Six items in the order checked above split 2, 2, 2 into language, theme
    // and after-decision.
    expect(groups.map((group) => within(group).getAllByRole('menuitem').length)).toEqual([2, 2, 2]);
    expect(groups[0]).toHaveAccessibleName(en.languageChoices);
    expect(groups[1]).toHaveAccessibleName(en.themeChoices);
    // The last group's name is its heading, shown above its choices.
    expect(within(groups[2]!).getByText(en.afterDecision)).toBeOnTheScreen();
  });

  /** The test ids of the menu's selected items, each with its check shown and no other. */
  function selectedItems(): string[] {
    const items = screen.getAllByRole('menuitem');
    for (const item of items) {
      // An item without an accessibility state counts as not selected.
      const selected = item.props.accessibilityState?.selected === true;
      const check = within(item).queryByTestId(`${item.props.testID}_check`, {
        includeHiddenElements: true,
      });
      // The test id stands on both sides so that a failure names the item whose check and state
      // disagree.
      expect([item.props.testID, check !== null]).toEqual([item.props.testID, selected]);
    }
    // Throws when nothing is selected, so callers can't get an empty list.
    return screen
      .getAllByRole('menuitem', { selected: true })
      .map((item) => item.props.testID as string);
  }

  test('the chosen language, theme and way after a decision are marked', async () => {
    const { container } = await showHome();
    await openMenu();
    // Following the device's theme, no theme is marked.
    expect(selectedItems()).toEqual(['display_language_en', 'after_decision_queue']);
    // Pressed directly because the menu is already open; the choice closes it, which the next
    // choose relies on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('display_theme_dark'));
    });

    await choose('display_language_ar');
    await choose('after_decision_next');
    expect(container.displayPreferences.state).toMatchObject({
      locale: 'ar',
      themeMode: 'dark',
      afterDecision: 'next',
    });
    // Opened afresh, since the last choice closed it, to read the marks of all three choices
    // together.
    await openMenu();
    expect(selectedItems()).toEqual([
      'display_language_ar',
      'display_theme_dark',
      'after_decision_next',
    ]);
    // The label follows the new language while the test ids stay the same.
    expect(screen.getByRole('menuitem', { name: ar.afterDecisionNext })).toBeOnTheScreen();
  });

  test('choosing Arabic turns the page at once, chevrons included; English returns it', async () => {
    const { identityLoad } = await showHome();
    await act(async () => identityLoad(0).resolve(identityPage(7)));
    // The chevron points to the end of the line: right in English, left in Arabic.
    expect(chevron('identity')).toHaveTextContent(glyph('chevron-right'));

    await choose('display_language_ar');
    expect(screen.getByText(ar.appTitle)).toBeOnTheScreen();
    expect(screen.getByText(ar.reviewQueues)).toBeOnTheScreen();
    expect(screen.getByText(ar.identityVerification)).toBeOnTheScreen();
    // Still the 7 of load 0; only the word beside it changes.
    await expectCount('identity', `7 ${ar.pending}`);
    expect(screen.getByLabelText(ar.logoutLabel)).toBeOnTheScreen();
    expect(chevron('identity')).toHaveTextContent(glyph('chevron-left'));
    // This queue has never answered, so the turn doesn't depend on loaded data.
    expect(chevron('guardian')).toHaveTextContent(glyph('chevron-left'));

    await choose('display_language_en');
    expect(screen.getByText(en.reviewQueues)).toBeOnTheScreen();
    expect(chevron('identity')).toHaveTextContent(glyph('chevron-right'));
  });

  test('logout shows the login screen at once, without a confirmation', async () => {
    const { repository, tokens } = await showHome();
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout_button'));
    });
    expect(await screen.findByTestId('login_submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm_action')).toBeNull();
    // The refresh token that showHome stored is the one handed to the backend.
    expect(repository.logout).toHaveBeenCalledWith('refresh-0');
    expect(tokens.access).toBeNull();
  });

  test('the identity card opens the queue page, and back shows the kept counts', async () => {
    const { repository, identityLoad, guardianLoad, getPathname } = await showHome();
    await act(async () => {
      identityLoad(0).resolve(identityPage(2));
      guardianLoad(0).resolve(guardianPage(9));
    });

    await act(async () => {
      fireEvent.press(screen.getByTestId('identity_queue_card'));
    });
    expect(getPathname()).toBe('/identities');
    expect(await screen.findByText('identity queue page')).toBeOnTheScreen();

    await act(async () => router.back());
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(await screen.findByTestId('identity_queue_card')).toBeOnTheScreen();
    await expectCount('identity', '2 pending');
    await expectCount('guardian', '9 pending');
    // Still one call for each queue: the counts come from the data already held, and returning
    // starts no reload.
    expect(repository.identities).toHaveBeenCalledTimes(1);
    expect(repository.guardians).toHaveBeenCalledTimes(1);
  });

  test('the title bar draws its actions in the on-surface colour, as the bar does', async () => {
    await showHome();
    // No theme is chosen here, and the page is then drawn in the light palette.
    const onSurface = OpsTheme.light.paper.colors.onSurface;
    for (const action of ['display_settings_button', 'logout_button'] as const) {
      // The glyph inside the action (an icon button holds no other text).
      const icons = screen.getByTestId(action).findAll((node) => (node.type as unknown) === 'Text');
      // Without this, a search that found nothing would skip the loop and pass.
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) {
        // Styles can be nested arrays in which later entries win; flattening gives the colour in
        // effect. The action is compared as well, so that a failure names the button.
        expect([action, StyleSheet.flatten(icon.props.style).color]).toEqual([action, onSurface]);
      }
    }
  });
});
