/*
 * Runs the whole app against a fake repository and checks the guardian queue as a user meets it:
 * the content of the cards, opening a detail, pulling to refresh, the error pane and the Arabic
 * interface. Each test sets the repository's answers first and then calls `renderAt`, because the
 * first load starts with the render. Answers that must stay open for a while are deferred
 * promises, which let a test look at the screen before it settles them.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import { GuardianQueueItem, type GuardianReviewDetail, Paged } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import OpsIcon from '@/core/widgets/ops-icon';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withRelationships } from '@/testing/fake-ops-repository';
import { guardianDetail, guardianItem, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * Its message is not meant for the screen: the failed first load checks that the page shows its
 * own text instead.
 */
const failure = new ApiFailure('network_error', 'Request failed.');

/**
 * Icon fonts place their glyphs in the private use area, category Co. The anchors accept only a
 * text that is one such character, and the `u` flag makes a code point above U+FFFF count as one.
 */
const iconGlyph = /^\p{Co}$/u;

/**
 * `children` may be a single value or an array; `concat` flattens both into one list. Parts that
 * are not strings are dropped, so ['a', null, 'b'] gives 'ab'.
 */
function textOf(node: { props: { children?: unknown } }): string {
  return ([] as unknown[])
    .concat(node.props.children)
    .filter((part) => typeof part === 'string')
    .join('');
}

/** The texts of a card, in order, without its icon glyphs. */
function cardTexts(uuid: string): string[] {
  // The pattern needs at least one character, so empty texts are left out of the result.
  return within(screen.getByTestId(`guardian_${uuid}`))
    .queryAllByText(/./)
    .map(textOf)
    .filter((text) => !iconGlyph.test(text));
}

/** The icon glyphs of a card, including those hidden from screen readers. */
function cardGlyphs(uuid: string): string[] {
  // The chevron is found only with hidden elements included, as the default query may pass over
  // them.
  return within(screen.getByTestId(`guardian_${uuid}`))
    .queryAllByText(iconGlyph, { includeHiddenElements: true })
    .map(textOf);
}

/**
 * Looked up anew on each call, so the props read are the current ones. It throws unless exactly
 * one RefreshControl is mounted.
 */
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/**
 * Calls the handler directly in place of a gesture. The callback returns nothing, so a refresh
 * whose answer is still pending does not hold the test up.
 */
async function pullToRefresh() {
  await act(async () => {
    refreshControl().props.onRefresh();
  });
}

// Local times, so the expected text does not depend on the machine's zone.
const march7 = new Date(2025, 2, 7, 14, 5).toISOString();

describe('GuardianQueueScreen', () => {
  let repository: FakeOpsRepository;
  let details: Map<string, GuardianReviewDetail>;
  beforeEach(() => {
    // A new repository for each test, so answers and call counts do not carry over.
    ({ repository, details } = withRelationships());
  });

  /** The app at `initialUrl`, signed in, once its first loads have answered. */
  async function renderAt(initialUrl: string, locale?: 'en' | 'ar') {
    const app = renderApp({ repository, initialUrl, locale });
    await settle();
    return app;
  }

  test('shows one card per result with names, relationship, date and readiness', async () => {
    const queue = [
      guardianItem('g-1', { relationship: 'LEGAL_GUARDIAN', created_at: march7 }),
      guardianItem('g-2', {
        guardian_patient: { full_name: 'Omar Saleh' },
        minor_patient: { full_name: 'Sara Saleh' },
        relationship: 'FATHER',
        review_readiness: 'EVIDENCE_INCOMPLETE',
      }),
      guardianItem('g-3', { relationship: 'mother', review_readiness: 'SOMETHING_NEW' }),
    ];
    // The backend may count more than the one page it sends.
    repository.guardians.mockResolvedValueOnce(new Paged(120, queue));
    await renderAt('/guardians');

    expect(screen.getByTestId('guardian_queue_screen')).toBeOnTheScreen();
    expect(screen.getByText('Guardian relationships')).toBeOnTheScreen();
    // The digit at the end keeps `guardian_queue_screen` out of the count.
    expect(screen.getAllByTestId(/^guardian_g-\d$/)).toHaveLength(3);
    expect(cardTexts('g-1')).toEqual(
      expect.arrayContaining([
        `\u200E${visibleText('Adam Nasser')} • ${visibleText('Lina Nasser')}`,
        'LEGAL GUARDIAN',
        'Mar 7, 2025 14:05',
        'Ready for review',
      ]),
    );
    // No created_at: no date line; the badge follows the relationship.
    expect(cardTexts('g-2')).toEqual([
      `\u200E${visibleText('Omar Saleh')} • ${visibleText('Sara Saleh')}`,
      'FATHER',
      'Evidence incomplete',
    ]);
    // Relationship values match by exact case: the lower-case 'mother' reads as UNKNOWN. A
    // readiness the app does not know gets the incomplete badge.
    expect(cardTexts('g-3')).toEqual(expect.arrayContaining(['UNKNOWN', 'Evidence incomplete']));
    expect(screen.queryByText('120')).toBeNull();
  });

  test('names with hidden or direction-changing characters show each of them, isolated', async () => {
    // The names carry a right-to-left override, an isolate that is never closed, a no-break space
    // and a zero-width no-break space.
    const guardian = 'Adam\u202E \u2066Nasser';
    const minor = 'Lina\u00A0Nasser\uFEFF';
    repository.guardians.mockResolvedValue(
      pageOf([
        guardianItem('odd', {
          guardian_patient: { full_name: guardian },
          minor_patient: { full_name: minor },
        }),
      ]),
    );
    await renderAt('/guardians');
    // The expected line calls `visibleText` once per name, so this checks that the card treats
    // each name on its own, not what the function makes of it.
    expect(cardTexts('odd')[0]).toBe(`\u200E${visibleText(guardian)} • ${visibleText(minor)}`);
  });

  // Each name is isolated, so nothing outside them would tell the line its direction: it
  // takes the interface's, and the guardian comes first in reading order in either.
  test.each([
    ['en', '\u200E'],
    ['ar', '\u200F'],
  ])('in %s the line of names reads in the interface direction', async (locale, mark) => {
    // Both names are Arabic in either run, so a line that took its direction from the names would
    // give the same mark twice and fail in English.
    repository.guardians.mockResolvedValue(
      pageOf([
        guardianItem('g-1', {
          guardian_patient: { full_name: 'فاطمة علي حسن' },
          minor_patient: { full_name: 'ليلى يوسف إبراهيم' },
        }),
      ]),
    );
    await renderAt('/guardians', locale as 'en' | 'ar');
    expect(cardTexts('g-1')[0]).toBe(
      `${mark}${visibleText('فاطمة علي حسن')} • ${visibleText('ليلى يوسف إبراهيم')}`,
    );
  });

  test('an item without members still shows, with empty names and the attention badge', async () => {
    repository.guardians.mockResolvedValue(pageOf([GuardianQueueItem.fromJson({ uuid: 'bare' })]));
    await renderAt('/guardians');
    // Two empty names leave just the mark and the separator, and the missing date adds no line.
    expect(cardTexts('bare')).toEqual(['\u200E • ', 'UNKNOWN', 'Evidence incomplete']);
  });

  test('tapping a card opens its detail page', async () => {
    repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1'), guardianItem('g-2')]));
    // Only the second item has a detail, so opening the first by mistake would not pass.
    details.set('g-2', guardianDetail('g-2'));
    const app = await renderAt('/guardians');

    fireEvent.press(screen.getByTestId('guardian_g-2'));
    await settle();

    expect(app.getPathname()).toBe('/guardians/g-2');
    expect(repository.guardian).toHaveBeenCalledWith('g-2');
    expect(screen.getByText('Guardian evidence')).toBeOnTheScreen();
  });

  test('an id with path characters stays one segment', async () => {
    // Unencoded, the slash would split the path, and the question mark and hash would start a
    // query and a fragment. The repository must receive the id exactly as it was.
    const odd = 'a/b?c#d';
    repository.guardians.mockResolvedValue(pageOf([guardianItem(odd)]));
    details.set(odd, guardianDetail(odd));
    await renderAt('/guardians');

    fireEvent.press(screen.getByTestId(`guardian_${odd}`));
    await settle();

    expect(repository.guardian).toHaveBeenCalledWith(odd);
    expect(screen.getByText('Guardian evidence')).toBeOnTheScreen();
  });

  test('an id with a lone surrogate opens a page that finds nothing, rather than throwing', async () => {
    // Half of a surrogate pair has no UTF-8 form, and `encodeURIComponent` throws on it. The id is
    // expected to arrive with U+FFFD in its place; the title still shows, since the title bar
    // stands outside the query's view.
    const broken = 'g-\uD800';
    repository.guardians.mockResolvedValue(pageOf([guardianItem(broken)]));
    await renderAt('/guardians');

    fireEvent.press(screen.getByTestId(`guardian_${broken}`));
    await settle();

    expect(repository.guardian).toHaveBeenCalledWith('g-\uFFFD');
    expect(screen.getByText('Guardian evidence')).toBeOnTheScreen();
  });

  test('the empty queue says so and can be pulled to refresh', async () => {
    await renderAt('/guardians');
    expect(screen.getByText('No requests awaiting review')).toBeOnTheScreen();

    repository.guardians.mockResolvedValue(pageOf([guardianItem('g-9')]));
    await pullToRefresh();
    await settle();

    // One call for the first load and one for the pull.
    expect(repository.guardians).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('guardian_g-9')).toBeOnTheScreen();
    expect(screen.queryByText('No requests awaiting review')).toBeNull();
  });

  // Each row gives the case's name, how the pending answer is settled, and the testID expected
  // afterwards, with 'none' standing for the error pane.
  test.each<
    [string, (answer: ReturnType<typeof deferred<Paged<GuardianQueueItem>>>) => void, string]
  >([
    [
      'a new page',
      (answer) => answer.resolve(new Paged(1, [guardianItem('g-new')])),
      'guardian_g-new',
    ],
    ['a failure', (answer) => answer.reject(failure), 'none'],
  ])(
    'pull to refresh keeps the list and the indicator until %s arrives',
    async (_case, settleAnswer, shownAfter) => {
      repository.guardians.mockResolvedValue(pageOf([guardianItem('g-old')]));
      await renderAt('/guardians');
      const answer = deferred<Paged<GuardianQueueItem>>();
      // Applies to the next call only, which is the pull, as the first load has already been
      // answered.
      repository.guardians.mockReturnValueOnce(answer.promise);

      await pullToRefresh();
      await settle();
      expect(refreshControl().props.refreshing).toBe(true);
      expect(screen.getByTestId('guardian_g-old')).toBeOnTheScreen();

      await act(async () => settleAnswer(answer));
      await settle();

      // The old card goes in both cases: a failed refresh replaces the list with the error pane
      // rather than leaving stale entries up.
      expect(screen.queryByTestId('guardian_g-old')).toBeNull();
      if (shownAfter === 'none') {
        expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();
      } else {
        expect(screen.getByTestId(shownAfter)).toBeOnTheScreen();
        expect(refreshControl().props.refreshing).toBe(false);
      }
    },
  );

  test('a failed first load shows the error pane; retry keeps it until the answer', async () => {
    repository.guardians.mockRejectedValueOnce(failure);
    await renderAt('/guardians');
    expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();
    expect(screen.queryByText('Request failed.')).toBeNull();

    const answer = deferred<Paged<GuardianQueueItem>>();
    repository.guardians.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // The failed load and the press make two, so no automatic retry came in between.
    expect(repository.guardians).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();
    // The pane stays while the retry is pending, with no spinner taking its place.
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => answer.resolve(new Paged(1, [guardianItem('g-1')])));
    await settle();
    expect(screen.queryByText('Unable to load requests.')).toBeNull();
    expect(screen.getByTestId('guardian_g-1')).toBeOnTheScreen();
  });

  test('in Arabic the texts turn while the date keeps its US English form', async () => {
    repository.guardians.mockResolvedValue(
      pageOf([
        guardianItem('g-1', { created_at: march7 }),
        guardianItem('g-2', { review_readiness: 'EVIDENCE_INCOMPLETE' }),
      ]),
    );
    await renderAt('/guardians', 'ar');

    expect(screen.getByText('علاقات الولاية')).toBeOnTheScreen();
    // `march7` is built from local time, so 14:05 holds in any zone; only the badge is translated.
    expect(cardTexts('g-1')).toEqual(
      expect.arrayContaining(['Mar 7, 2025 14:05', 'جاهز للمراجعة']),
    );
    expect(cardTexts('g-2')).toEqual(expect.arrayContaining(['الأدلة غير مكتملة']));
  });

  test('the empty text is Arabic in Arabic', async () => {
    await renderAt('/guardians', 'ar');
    expect(screen.getByText('لا توجد طلبات بانتظار المراجعة')).toBeOnTheScreen();
  });

  test.each([
    ['en', 'chevron-right'],
    ['ar', 'chevron-left'],
  ] as const)('in %s the chevron is %s, pointing to the end of the line', async (locale, name) => {
    repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1')]));
    await renderAt('/guardians', locale);
    // The glyph map holds code points, and `fromCodePoint` also handles those above U+FFFF, which
    // `fromCharCode` would cut short.
    const glyph = String.fromCodePoint(Number(OpsIcon.glyphMap[name]));
    expect(cardGlyphs('g-1')).toContain(glyph);
  });
});
