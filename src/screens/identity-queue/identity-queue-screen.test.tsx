/*
 * Runs the whole app on the identity queue against a fake repository and checks what a reviewer
 * sees: the rows, the opening of an item, both languages, and the empty, refreshing and failed
 * states. `openQueue` renders the app and waits for the screen, and each test prepares the
 * repository's answers before that. Where the moment between a request and its answer matters, a
 * deferred promise holds the answer back so that the state in between can be checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityQueueItem } from '@/core/backend/models';
import { formatReviewDate } from '@/core/text/date-format';
import { visibleText } from '@/core/text/visible-text';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { deferred } from '@/testing/deferred';
import { withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { identityItem, pageOf, reviewDocument } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

/**
 * Shared by the failing requests. Its own message serves to show that the screen does not print
 * it.
 */
const failure = new ApiFailure('network_error', 'Request failed.', 500);

/**
 * Waits for the screen and not for its rows, so tests look for the first row with `findBy`.
 */
async function openQueue(repository = withReviewsUnanswered()) {
  const app = renderApp({ repository, initialUrl: '/identities' });
  await screen.findByTestId('identity_queue_screen');
  return app;
}

/**
 * Looked up anew at each use, so that the props read are those of the latest render.
 */
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/**
 * Hands back the handler without running it, so the caller decides how it is wrapped in `act`;
 * hence the double call `pullToRefresh()()`.
 */
function pullToRefresh() {
  return refreshControl().props.onRefresh as () => void;
}

test('lists each item with its name, spaced type and US-English date; tapping opens it', async () => {
  const repository = withReviewsUnanswered();
  repository.identities.mockResolvedValue(
    pageOf([
      identityItem('a/1', { document_type: 'UNIFIED_NATIONAL_CARD' }),
      identityItem('b-2', { document_type: 'PASSPORT', created_at: null }),
    ]),
  );
  const app = await openQueue(repository);

  const first = await screen.findByTestId('identity_a/1');
  expect(within(first).getByText(visibleText('Patient a/1'))).toBeTruthy();
  expect(within(first).getByText('UNIFIED NATIONAL CARD\nMar 7, 2025 14:05')).toBeTruthy();
  // Without a date the second line is empty.
  const second = screen.getByTestId('identity_b-2');
  expect(within(second).getByText('PASSPORT\n')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Identity verification' })).toBeTruthy();

  fireEvent.press(first);
  // The uuid travels as one path segment and comes back whole.
  await waitFor(() => expect(repository.identity).toHaveBeenCalledWith('a/1'));
  // The slash in "a/1" must not split the path. Unescaped, it would give a further segment and
  // miss the `[id]` route.
  expect(app.getSegments()).toEqual(['identities', '[id]']);
});

test('a name with hidden or direction-changing characters shows each of them, isolated', async () => {
  const repository = withReviewsUnanswered();
  // A right-to-left override, a zero-width space and a null character, none of which would be seen
  // if drawn as they are.
  const name = 'Eve\u202Eil\u200B\u0000';
  repository.identities.mockResolvedValue(
    pageOf([identityItem('x', { patient: { full_name: name } })]),
  );
  await openQueue(repository);

  const row = await screen.findByTestId('identity_x');
  expect(within(row).getByText(visibleText(name))).toBeTruthy();
  // The row is compared with `visibleText(name)`, which would also hold if that function changed
  // nothing. This line and the next show that the override is spelled out and the raw name is not
  // on screen.
  expect(visibleText(name)).toContain('⟨U+202E⟩');
  expect(within(row).queryByText(name)).toBeNull();
});

test('an id with a lone surrogate opens a page that finds nothing, rather than throwing', async () => {
  const repository = withReviewsUnanswered();
  repository.identities.mockResolvedValue(pageOf([identityItem('d-\uDC00')]));
  repository.identity.mockRejectedValue(failure);
  await openQueue(repository);

  fireEvent.press(await screen.findByTestId('identity_d-\uDC00'));
  expect(await screen.findByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
  // Half of a surrogate pair cannot be percent-encoded, and `encodeURIComponent` throws on it. It
  // arrives as U+FFFD, the replacement character, so the request is made for an id that matches no
  // item.
  expect(repository.identity).toHaveBeenCalledWith('d-\uFFFD');
});

test.each([
  {
    what: 'a loaded',
    answer: () => Promise.resolve(reviewDocument({ given_name: { reviewed: 'Layla' } })),
    shown: () => screen.findByTestId('field_given_name'),
  },
  {
    what: 'a failed',
    answer: () => Promise.reject(failure),
    shown: () => screen.findByText(AppLocalizationsEn.unableToLoadRequests),
  },
])(
  'opening an item loads its detail once; reopening $what item loads nothing more',
  async ({ answer, shown }) => {
    const repository = withReviewsUnanswered();
    repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
    // `answer` is a function, so a second fetch would get its own promise and be counted; the test
    // does not depend on a shared one.
    repository.identity.mockImplementation(answer);
    await openQueue(repository);

    fireEvent.press(await screen.findByTestId('identity_doc-1'));
    expect(await shown()).toBeTruthy();
    await act(async () => router.back());
    fireEvent.press(await screen.findByTestId('identity_doc-1'));
    expect(await shown()).toBeTruthy();
    // The second visit shows the same content without a request, and a failure is kept in the same
    // way as a loaded document.
    expect(repository.identity).toHaveBeenCalledTimes(1);
  },
);

// The title uses the first two values of a row, the locale and the direction; the third is the
// chevron's icon name, which points to the end of the line in that direction.
test.each([
  ['en', 'ltr', 'chevron-right'],
  ['ar', 'rtl', 'chevron-left'],
])(
  'in %s a corrected item shows the pill, others a chevron to the end (%s)',
  async (locale, _dir, chevron) => {
    const repository = withReviewsUnanswered();
    repository.identities.mockResolvedValue(
      pageOf([identityItem('fixed', { has_corrections: true }), identityItem('plain')]),
    );
    const { container } = await openQueue(repository);
    // The language changes after the screen is open, so rows that are already mounted must follow
    // it.
    act(() => container.displayPreferences.setLocale(locale));

    const texts = locale === 'ar' ? AppLocalizationsAr : { correctedBadge: 'Corrected' };
    const fixed = await screen.findByTestId('identity_fixed');
    expect(within(fixed).getByLabelText(texts.correctedBadge)).toBeTruthy();
    // The pill takes the chevron's place and does not stand beside it.
    expect(within(fixed).UNSAFE_queryAllByProps({ name: chevron })).toHaveLength(0);

    const plain = screen.getByTestId('identity_plain');
    expect(within(plain).queryByLabelText(texts.correctedBadge)).toBeNull();
    // Matching by props can find several components of one icon, as a wrapper passes `name` on, so
    // the check asks for at least one.
    expect(within(plain).UNSAFE_getAllByProps({ name: chevron }).length).toBeGreaterThan(0);
  },
);

test('dates stay in US English with a 24-hour clock in the Arabic interface', async () => {
  const repository = withReviewsUnanswered();
  repository.identities.mockResolvedValue(
    pageOf([
      identityItem('x', { created_at: '2025-12-01T23:45:00Z', document_type: 'BIRTH_DOCUMENT' }),
    ]),
  );
  const { container } = await openQueue(repository);
  act(() => container.displayPreferences.setLocale('ar'));
  // Computed with the app's own formatter because the result depends on the time zone of the
  // machine: 23:45 UTC on December 1 is already December 2 further east. Month 11 is December, as
  // months count from 0.
  const expected = formatReviewDate(new Date(Date.UTC(2025, 11, 1, 23, 45)));
  expect(expected).toMatch(/^Dec [12], 2025 \d{2}:\d{2}$/);
  const row = await screen.findByTestId('identity_x');
  expect(within(row).getByText(`BIRTH DOCUMENT\n${expected}`)).toBeTruthy();
  expect(
    screen.getByRole('header', { name: AppLocalizationsAr.identityVerification }),
  ).toBeTruthy();
});

test('an empty queue says so and still refreshes on a pull, with the indicator until it settles', async () => {
  const repository = withReviewsUnanswered();
  // No list answer is prepared, and the fake's own is an empty page.
  await openQueue(repository);
  expect(await screen.findByText('No requests awaiting review')).toBeTruthy();
  expect(repository.identities).toHaveBeenCalledTimes(1);

  const next = deferred<ReturnType<typeof pageOf<IdentityQueueItem>>>();
  repository.identities.mockReturnValueOnce(next.promise);
  // The synchronous `act` leaves the refresh under way, so the checks that follow see the state
  // before its answer.
  act(() => {
    pullToRefresh()();
  });
  expect(repository.identities).toHaveBeenCalledTimes(2);
  const refreshing = () => refreshControl().props.refreshing as boolean;
  expect(refreshing()).toBe(true);
  // The old content stays meanwhile.
  expect(screen.getByText('No requests awaiting review')).toBeTruthy();

  await act(async () => next.resolve(pageOf([identityItem('new')])));
  expect(await screen.findByTestId('identity_new')).toBeTruthy();
  expect(refreshing()).toBe(false);
});

test('a failed refresh replaces the list by the error pane', async () => {
  const repository = withReviewsUnanswered();
  repository.identities.mockResolvedValueOnce(pageOf([identityItem('one')]));
  await openQueue(repository);
  await screen.findByTestId('identity_one');
  repository.identities.mockRejectedValueOnce(failure);
  // The async `act` lets the rejection arrive. The old row must go, unlike during a refresh that
  // is still pending.
  await act(async () => pullToRefresh()());
  expect(await screen.findByText('Unable to load requests.')).toBeTruthy();
  expect(screen.queryByTestId('identity_one')).toBeNull();
});

test('a failed first load shows the error pane; retry keeps it until the answer, then the list', async () => {
  const repository = withReviewsUnanswered();
  repository.identities.mockRejectedValueOnce(failure);
  await openQueue(repository);
  expect(await screen.findByText('Unable to load requests.')).toBeTruthy();
  // The failure's own text is not shown.
  expect(screen.queryByText('Request failed.')).toBeNull();

  const retried = deferred<ReturnType<typeof pageOf<IdentityQueueItem>>>();
  repository.identities.mockReturnValueOnce(retried.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Once the second request is out and held back, the checks below see the pane while the retry is
  // pending: the error stays and no progress indicator replaces it.
  await waitFor(() => expect(repository.identities).toHaveBeenCalledTimes(2));
  expect(screen.getByText('Unable to load requests.')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();

  await act(async () => retried.resolve(pageOf([identityItem('later')])));
  expect(await screen.findByTestId('identity_later')).toBeTruthy();
  expect(screen.queryByText('Unable to load requests.')).toBeNull();
});
