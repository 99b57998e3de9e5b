// The keys of a desk's keyboard, page by page over the real routes. The browser's twin of
// the key layer is the one these pages get; a key is pressed through the run's key layer,
// as the window's listener does it (its reading of the browser's events is told in
// keyboard-events.web.test.ts).
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { KeyOutcome, KeyPress } from '@/core/keys/key-types';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withPendingReviews } from '@/testing/fake-ops-repository';
import {
  guardianDetail,
  identityDocument,
  identityItem,
  imageBytes,
  pageOf,
} from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';
import { desktopWindow, setWindowSize } from '@/testing/window-size';

// Jest lifts these mocks above the imports, so the pages load the web module from the start. The
// factory calls requireActual itself because a lifted factory cannot use the file's ordinary
// variables.
jest.mock('@/core/keys/page-keys', () => jest.requireActual('@/core/keys/page-keys.web'));
// And the browser's stack, whose covered pages hold still.
jest.mock('@/shell/still-while-covered', () =>
  jest.requireActual('@/shell/still-while-covered.web'),
);

const en = AppLocalizationsEn;

/**
 * The added repository type lets the checks read mocks such as saveIdentityFields directly. It is
 * reached by a cast, so the compiler does not prove that renderApp returns a fake.
 */
type App = ReturnType<typeof renderApp> & { readonly repository: FakeOpsRepository };

/** Presses `key` as the browser's listener would; Ctrl+S is "mod+s". */
async function press(app: App, key: string, members: Partial<KeyPress> = {}): Promise<KeyOutcome> {
  // "mod+s" is the one combination understood here; another string such as "mod+a" would go
  // through as a plain key name with mod false.
  const ctrl = key === 'mod+s';
  const typed = ctrl ? 's' : key;
  let outcome: KeyOutcome = { claimed: false, releasesFocus: false };
  await act(async () => {
    // The letter "a" is sent with code "KeyA" and "mod+s" with "KeyS", while "ArrowDown" and "?"
    // get an empty code. The case's members are spread last, so they override the defaults, as
    // inTextField does.
    outcome = app.container.keyLayer.press({
      key: typed,
      code: /^[a-z]$/.test(typed) ? `Key${typed.toUpperCase()}` : '',
      mod: ctrl,
      alt: false,
      repeat: false,
      inTextField: false,
      onControl: false,
      ...members,
    });
  });
  // Dialogs and page transitions run on timers.
  await settle(400);
  // This is the key layer's answer to this one press, taken before the wait; the screen the caller
  // then looks at is the one after the wait.
  return outcome;
}

/**
 * The wait lets a dialog or page opened by the tap finish appearing, so the next key or check
 * meets the settled screen. An unknown testID throws here.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(400);
}

/**
 * The app signed in at home, then the pages of `path` pushed on it: a queue, or a queue
 * and one of its entries. Both queues hold three entries; decisions succeed.
 */
async function open(
  path: string,
  setUp: (repository: FakeOpsRepository) => void = () => {},
): Promise<App> {
  // Everything the pages will load is arranged before renderApp, since the queries may run as soon
  // as a page is drawn.
  const repository = withPendingReviews();
  repository.identities.mockImplementation(async () =>
    pageOf([identityItem('doc-1'), identityItem('doc-2'), identityItem('doc-3')]),
  );
  // Runs after the default queue is set, so a case can replace it, as the empty queue does, and
  // before the app is rendered.
  setUp(repository);
  const app = renderApp({ repository }) as App;
  await settle();
  // "/identities/doc-1" splits into "", "identities" and "doc-1"; dropping the empty part leaves
  // the queue and its entry. For "/identities" the entry is undefined and the queue stays on top.
  const [queue, entry] = path.split('/').filter((part) => part !== '');
  // A push keeps home beneath the queue, which is what lets Escape lead back to "/". The cast
  // satisfies the typed routes, which do not accept a string built at run time.
  act(() => router.push(`/${queue}` as '/identities'));
  await settle(400);
  // The entry is opened by tapping its row rather than by its path, so the queue lies beneath the
  // detail and going back lands on it.
  if (entry !== undefined) {
    // "doc-1" in identities becomes the row "identity_doc-1", "g-1" in guardians becomes
    // "guardian_g-1". A queue with another name would get the guardian prefix.
    const prefix = queue === 'identities' ? 'identity' : 'guardian';
    await tap(`${prefix}_${entry}`);
  }
  return app;
}

/** A row drawn with the keys' focus on it. */
function outlined(testID: string): boolean {
  // The row's style may be nested arrays, so it is flattened before the outline is read. No style,
  // or one without an outline width, counts as not outlined.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    outlineWidth?: number;
  };
  return (style?.outlineWidth ?? 0) > 0;
}

/**
 * The first match wins, so with two dialogs open only the earlier one in this order is named. A
 * result of "shortcuts" therefore also shows that neither the confirmation nor the reason dialog
 * is open.
 */
const shownDialog = () =>
  screen.queryByTestId('confirm_dialog') !== null
    ? 'confirm'
    : screen.queryByTestId('reason_dialog') !== null
      ? 'reason'
      : screen.queryByTestId('shortcuts_sheet') !== null
        ? 'shortcuts'
        : 'none';

/**
 * One row of the key table. The runner calls open, then before, presses the key with the members,
 * and hands the outcome to check.
 */
type Case = {
  readonly key: string;
  /**
   * The page and the state are words for the test's title only; the real situation has to be built
   * by open, before and members.
   */
  readonly page: string;
  readonly state: string;
  readonly open: () => Promise<App>;
  /** Done on the page before the key is pressed. */
  readonly before?: (app: App) => Promise<void>;
  readonly members?: Partial<KeyPress>;
  readonly happens: string;
  readonly check: (app: App, outcome: KeyOutcome) => void | Promise<void>;
};

/**
 * Functions rather than shared results, so each case that uses them starts with an app of its own.
 */
const onDetail = () => open('/identities/doc-1');
const onGuardian = () => open('/guardians/g-1');

const cases: readonly Case[] = [
  {
    key: 'Escape',
    page: 'identity queue',
    state: 'as opened',
    open: () => open('/identities'),
    happens: 'back to home, as the back arrow',
    check: (app) => expect(app.getPathname()).toBe('/'),
  },
  {
    key: 'Escape',
    page: 'identity detail',
    state: 'the focus in a field',
    open: onDetail,
    members: { inTextField: true },
    happens: 'back to the queue',
    // Escape still acts with the focus in a field, unlike the letter keys and "?", which are left
    // to the typing.
    check: (app) => expect(app.getPathname()).toBe('/identities'),
  },
  {
    key: 'Escape',
    page: 'identity detail',
    state: 'the confirmation open',
    open: onDetail,
    before: () => tap('approve_identity'),
    happens: 'the page stays: the dialog has the key',
    // Both are checked: the path shows that the page did not go back, and the dialog shows that
    // the approval is still being asked about.
    check: (app) => {
      expect(app.getPathname()).toBe('/identities/doc-1');
      expect(shownDialog()).toBe('confirm');
    },
  },
  {
    key: 'Escape',
    page: 'identity detail',
    state: 'a save running',
    // The promise never settles, so the save is still running when the key is pressed, however
    // long the waits take.
    open: () =>
      open('/identities/doc-1', (r) => r.saveIdentityFields.mockReturnValue(new Promise(() => {}))),
    // The field is changed first so that there is a correction to save; the tap then starts the
    // save that must hold the page.
    before: async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
      await tap('save_corrections');
    },
    happens: 'nothing',
    check: (app) => expect(app.getPathname()).toBe('/identities/doc-1'),
  },
  {
    key: 'ArrowDown',
    page: 'identity queue',
    state: 'as opened, the first entry marked',
    open: () => open('/identities'),
    before: async () => {
      // The first entry is marked before a key is pressed. This is the starting point of the move:
      // one ArrowDown goes from doc-1 to doc-2.
      expect(['doc-1', 'doc-2', 'doc-3'].map((id) => outlined(`identity_${id}`))).toEqual([
        true,
        false,
        false,
      ]);
    },
    happens: 'the second entry is outlined',
    check: (_, outcome) => {
      // A move claims the key and also asks for the focus to be released from whatever holds it in
      // the browser.
      expect(outcome).toEqual({ claimed: true, releasesFocus: true });
      expect(['doc-1', 'doc-2', 'doc-3'].map((id) => outlined(`identity_${id}`))).toEqual([
        false,
        true,
        false,
      ]);
    },
  },
  {
    key: 'ArrowUp',
    page: 'identity queue',
    state: 'as opened, the first entry marked',
    open: () => open('/identities'),
    happens: 'the focus stays on the first',
    // The list does not wrap: if it did, ArrowUp on the first entry would outline doc-3.
    check: () => {
      expect(outlined('identity_doc-1')).toBe(true);
      expect(outlined('identity_doc-3')).toBe(false);
    },
  },
  {
    key: 'j',
    page: 'identity queue',
    state: 'the last entry focused',
    open: () => open('/identities'),
    // Two presses move the focus from doc-1 to doc-3, so the case's own "j" is the one that tries
    // to go past the end.
    before: async (app) => {
      await press(app, 'j');
      await press(app, 'j');
    },
    happens: 'the focus stays on the last',
    check: () => {
      expect(outlined('identity_doc-3')).toBe(true);
      expect(outlined('identity_doc-1')).toBe(false);
    },
  },
  {
    key: 'Enter',
    page: 'identity queue',
    state: 'the second entry focused (down, j, k)',
    open: () => open('/identities'),
    before: async (app) => {
      // The focus goes to doc-2, then doc-3, stays there on the second "j", and returns to doc-2
      // with "k". With a wrapping list it would end on doc-3 instead.
      for (const key of ['ArrowDown', 'j', 'j', 'k']) await press(app, key);
      expect(outlined('identity_doc-2')).toBe(true);
    },
    happens: 'the second entry opens',
    check: (app) => expect(app.getPathname()).toBe('/identities/doc-2'),
  },
  {
    key: 'Enter',
    page: 'identity queue',
    state: 'as opened',
    open: () => open('/identities'),
    happens: 'the first entry opens',
    // No move comes first, so this rests on the first entry being marked as soon as the queue is
    // shown.
    check: (app) => expect(app.getPathname()).toBe('/identities/doc-1'),
  },
  {
    key: 'Enter',
    page: 'identity queue',
    state: 'empty',
    open: () => open('/identities', (r) => r.identities.mockResolvedValue(pageOf([]))),
    happens: 'nothing',
    // With no entry to open, the key is left unclaimed and stays available to the browser.
    check: (app, outcome) => {
      expect(outcome.claimed).toBe(false);
      expect(app.getPathname()).toBe('/identities');
    },
  },
  {
    key: 'Enter',
    page: 'guardian queue',
    state: 'its entry focused',
    open: () => open('/guardians'),
    before: async (app) => {
      await press(app, 'j');
    },
    happens: 'the relationship opens',
    check: (app) => expect(app.getPathname()).toBe('/guardians/g-1'),
  },
  {
    key: 'a',
    page: 'identity detail',
    state: 'as opened',
    open: onDetail,
    happens: "the approval's confirmation, as the button asks",
    // The kind of dialog alone would not tell which question is asked, so the title is checked
    // too.
    check: () => {
      expect(shownDialog()).toBe('confirm');
      expect(screen.getByText(en.approveIdentityTitle)).toBeOnTheScreen();
    },
  },
  {
    key: 'a',
    page: 'identity detail',
    state: 'the document cannot be approved',
    open: () =>
      open('/identities/doc-1', (r) =>
        r.identity.mockImplementation(async (id) =>
          identityDocument(id, { available_actions: ['review_fields', 'reject'] }),
        ),
      ),
    happens: 'nothing',
    // The button's absence is checked along with the key, tying the two together: where Approve is
    // not offered, "a" is not claimed.
    check: (_, outcome) => {
      expect(screen.queryByTestId('approve_identity')).toBeNull();
      expect(outcome.claimed).toBe(false);
      expect(shownDialog()).toBe('none');
    },
  },
  {
    key: 'a',
    page: 'identity detail',
    state: 'the focus in a field',
    open: onDetail,
    members: { inTextField: true },
    happens: 'nothing: the letter is typed',
    // Unclaimed matters here as much as the closed dialog: a claimed key would be kept from the
    // field.
    check: (_, outcome) => {
      expect(outcome.claimed).toBe(false);
      expect(shownDialog()).toBe('none');
    },
  },
  {
    key: 'a',
    page: 'identity detail',
    state: 'a save running',
    open: () =>
      open('/identities/doc-1', (r) => r.saveIdentityFields.mockReturnValue(new Promise(() => {}))),
    before: async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
      await tap('save_corrections');
    },
    happens: 'nothing',
    check: () => expect(shownDialog()).toBe('none'),
  },
  {
    key: 'a',
    page: 'identity detail',
    state: 'the reason dialog open',
    open: onDetail,
    before: () => tap('reject_identity'),
    happens: 'nothing: the dialog stays as it is',
    check: (_, outcome) => {
      expect(outcome.claimed).toBe(false);
      expect(shownDialog()).toBe('reason');
    },
  },
  {
    key: 'a',
    page: 'card viewer over the identity detail',
    state: 'the detail beneath',
    open: onDetail,
    // The viewer is pushed over the detail, whose own "a" would open the confirmation if covered
    // pages still listened.
    before: () => tap('view_front'),
    happens: 'nothing: only the page on top listens',
    check: (app) => {
      expect(app.getPathname()).toBe('/identity-images/doc-1/front');
      expect(shownDialog()).toBe('none');
    },
  },
  {
    key: 'r',
    page: 'identity detail',
    state: 'as opened',
    open: onDetail,
    happens: 'the reason dialog',
    check: () => {
      expect(shownDialog()).toBe('reason');
      expect(screen.getByText(en.rejectIdentityTitle)).toBeOnTheScreen();
    },
  },
  {
    key: 'f',
    page: 'identity detail',
    state: 'a phone-sized window',
    open: onDetail,
    happens: 'the viewer opens on the front',
    check: (app) => expect(app.getPathname()).toBe('/identity-images/doc-1/front'),
  },
  {
    key: 'b',
    page: 'identity detail',
    state: 'a phone-sized window',
    open: onDetail,
    happens: 'the viewer opens on the back',
    check: (app) => expect(app.getPathname()).toBe('/identity-images/doc-1/back'),
  },
  {
    key: 'b',
    page: 'identity detail',
    state: 'a wide window, its pane on the front',
    // The size is set before the app is rendered, so the detail is laid out with its card pane
    // from the first draw.
    open: async () => {
      setWindowSize(desktopWindow.width, desktopWindow.height);
      return onDetail();
    },
    happens: 'the pane shows the back; no page opens',
    // The unchanged path rules out the viewer that the same key opens in a phone-sized window; the
    // pane's own side switch must show the back as chosen.
    check: (app) => {
      expect(app.getPathname()).toBe('/identities/doc-1');
      const pane = screen.getByTestId('card_pane');
      expect(within(pane).getByTestId('image_side_back').props.accessibilityState?.checked).toBe(
        true,
      );
    },
  },
  {
    key: 'mod+s',
    page: 'identity detail',
    state: 'a field corrected, the focus in it',
    open: onDetail,
    before: async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
    },
    members: { inTextField: true },
    happens: 'the correction is saved',
    check: (app, outcome) => {
      // The changed field is the only one sent; the rest of the document's fields are not part of
      // the call.
      expect(outcome.claimed).toBe(true);
      expect(app.repository.saveIdentityFields).toHaveBeenCalledWith('doc-1', 1, {
        given_name: 'Leila',
      });
    },
  },
  {
    key: 'mod+s',
    page: 'identity detail',
    state: 'the reason dialog open',
    open: onDetail,
    // A correction is left waiting on purpose. Without it, no save would happen anyway and the
    // case would not show that the dialog holds the key back.
    before: async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
      await tap('reject_identity');
    },
    members: { inTextField: true },
    happens: "nothing is saved, and the browser's save dialog is kept away",
    check: (app, outcome) => {
      // Claimed does not mean that something was done: the key is taken so that the browser does
      // not act on it, while no save is sent.
      expect(outcome.claimed).toBe(true);
      expect(app.repository.saveIdentityFields).not.toHaveBeenCalled();
    },
  },
  {
    key: 'mod+s',
    page: 'identity detail',
    state: 'the document cannot be corrected',
    // The actions leave out "review_fields", so the document can be decided on but not corrected.
    open: () =>
      open('/identities/doc-1', (r) =>
        r.identity.mockImplementation(async (id) =>
          identityDocument(id, { available_actions: ['approve', 'reject'] }),
        ),
      ),
    happens: "nothing, and the browser's save dialog is kept away",
    check: (app, outcome) => {
      expect(outcome.claimed).toBe(true);
      expect(app.repository.saveIdentityFields).not.toHaveBeenCalled();
    },
  },
  {
    key: 'mod+s',
    page: 'identity queue',
    state: 'as opened',
    open: () => open('/identities'),
    happens: 'nothing: the key is the browser’s',
    // The queue has nothing to save, so the key is not taken here, unlike on a detail that cannot
    // be corrected.
    check: (_, outcome) => expect(outcome.claimed).toBe(false),
  },
  {
    key: 'a',
    page: 'guardian detail',
    state: 'the evidence passes',
    open: onGuardian,
    happens: "the approval's confirmation",
    check: () => {
      expect(shownDialog()).toBe('confirm');
      expect(screen.getByText(en.approveGuardianTitle)).toBeOnTheScreen();
    },
  },
  {
    key: 'a',
    page: 'guardian detail',
    state: 'the evidence incomplete (Approve disabled)',
    open: () =>
      open('/guardians/g-1', (r) =>
        r.guardian.mockImplementation(async (id) => guardianDetail(id, { eligible: false })),
      ),
    happens: 'nothing',
    check: (_, outcome) => {
      expect(outcome.claimed).toBe(false);
      expect(shownDialog()).toBe('none');
    },
  },
  {
    key: 'r',
    page: 'guardian detail',
    state: 'the evidence incomplete',
    // The same incomplete evidence that stops "a" does not stop "r": a request that cannot be
    // approved can still be rejected.
    open: () =>
      open('/guardians/g-1', (r) =>
        r.guardian.mockImplementation(async (id) => guardianDetail(id, { eligible: false })),
      ),
    happens: 'the reason dialog',
    check: () => expect(screen.getByText(en.rejectGuardianTitle)).toBeOnTheScreen(),
  },
  {
    key: 'f',
    page: 'guardian detail',
    state: 'as opened',
    open: onGuardian,
    happens: 'nothing: two people have cards here',
    check: (app, outcome) => {
      expect(outcome.claimed).toBe(false);
      expect(app.getPathname()).toBe('/guardians/g-1');
    },
  },
  {
    key: 't',
    page: 'card viewer',
    state: 'the picture shown',
    // The picture's bytes are answered at once, so it is shown, and can be turned, by the time the
    // key is pressed.
    open: () =>
      open('/identities/doc-1', (r) => r.identityImage.mockResolvedValue(imageBytes(1, 2, 3))),
    before: () => tap('view_front'),
    happens: 'the picture turns a quarter, as the rotate button turns it',
    check: () => {
      const style = StyleSheet.flatten(screen.getByTestId('private_image_front').props.style) as {
        transform: readonly { rotate: string }[];
      };
      expect(style.transform[0]?.rotate).toBe('90deg');
    },
  },
  {
    key: 't',
    page: 'card viewer',
    state: 'the picture still loading (rotate disabled)',
    open: onDetail,
    // No picture answer is arranged here, unlike in the case above, so the viewer is still waiting
    // when "t" arrives.
    before: () => tap('view_front'),
    happens: 'nothing',
    check: (_, outcome) => expect(outcome.claimed).toBe(false),
  },
  {
    key: '?',
    page: 'identity detail',
    state: 'as opened',
    open: onDetail,
    happens: 'the shortcuts sheet',
    check: () => expect(shownDialog()).toBe('shortcuts'),
  },
  {
    key: '?',
    page: 'identity detail',
    state: 'the focus in a field',
    open: onDetail,
    members: { inTextField: true },
    happens: 'nothing: the sign is typed',
    check: () => expect(shownDialog()).toBe('none'),
  },
];

// The first four members fill the title, as in "Escape on the identity queue, as opened: back to
// home, as the back arrow". The whole case comes fifth, and the const tuple keeps its type apart
// from the strings.
test.each(cases.map((c) => [c.key, c.page, c.state, c.happens, c] as const))(
  '%s on the %s, %s: %s',
  async (key, _page, _state, _happens, { open: openPage, before, members, check }) => {
    const app = await openPage();
    await before?.(app);
    // Only this last press is judged; outcomes of keys pressed in before are not passed on to
    // check.
    const outcome = await press(app, key, members);
    await check(app, outcome);
  },
);

test('a key does exactly what its button does: "a" then the confirmation approves and closes the page', async () => {
  const app = await onDetail();
  await press(app, 'a');
  await tap('confirm_action');
  expect(app.repository.approveIdentity).toHaveBeenCalledWith('doc-1');
  // The detail closes after the approval and shows the queue that open left beneath it.
  expect(app.getPathname()).toBe('/identities');
});

test('"r" then a reason rejects with it', async () => {
  const app = await onGuardian();
  await press(app, 'r');
  fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Names do not match');
  await tap('confirm_rejection');
  expect(app.repository.rejectGuardian).toHaveBeenCalledWith('g-1', 'Names do not match');
});

test('one save at a time: Ctrl+S pressed twice while the first runs sends one', async () => {
  // This answer is never given, so the first save is still running at the second press. Two calls
  // would mean that the running save did not hold the key back.
  const answer = deferred<never>();
  const app = await open('/identities/doc-1', (r) =>
    r.saveIdentityFields.mockReturnValue(answer.promise),
  );
  fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
  await press(app, 'mod+s');
  await press(app, 'mod+s');
  expect(app.repository.saveIdentityFields).toHaveBeenCalledTimes(1);
});

function sheetRows(): string[] {
  const sheet = screen.getByTestId('shortcuts_sheet');
  // The role is found on React components as well as on the host elements they draw, so keeping
  // only string types counts a row once. Its texts are joined with spaces: "Approve" and "A" give
  // "Approve A".
  return within(sheet)
    .UNSAFE_getAllByProps({ role: 'listitem' })
    .filter((row) => typeof row.type === 'string')
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children as string)
        .join(' '),
    );
}

// Each row gives the language's name for the title, the locale to switch to, the sheet's lines in
// their exact order, and the label of its close button.
test.each([
  [
    'English',
    'en' as const,
    [
      'Go back, or close the open dialog or menu Esc',
      'Approve A',
      'Reject R',
      'Show the front of the card F',
      'Show the back of the card B',
      'Save corrections Ctrl+S',
      'Zoom in +',
      'Zoom out −',
      'Fit the card to the view 0',
      'Turn the card a quarter T',
      'Show these shortcuts ?',
    ],
    en.closeButton,
  ],
  [
    'Arabic',
    'ar' as const,
    [
      'الرجوع، أو إغلاق مربع الحوار أو القائمة المفتوحة Esc',
      'موافقة A',
      'رفض R',
      'عرض وجه البطاقة F',
      'عرض ظهر البطاقة B',
      'حفظ التصحيحات Ctrl+S',
      'تكبير +',
      'تصغير −',
      'ملاءمة البطاقة لمساحة العرض 0',
      'تدوير البطاقة ربع دورة T',
      'عرض هذه الاختصارات ?',
    ],
    AppLocalizationsAr.closeButton,
  ],
])(
  'in %s the sheet lists the keys of the wide identity detail, its card pane’s with them, and closes',
  async (_language, locale, rows, close) => {
    // The wide window brings in the card pane, whose zoom, fit and turn keys are expected in the
    // list beside the detail's own.
    setWindowSize(desktopWindow.width, desktopWindow.height);
    const app = await onDetail();
    // The language changes with the page already open, so the sheet must take its texts from the
    // current language and not from the one at the start.
    act(() => app.container.displayPreferences.setLocale(locale));
    await settle();
    await press(app, '?');
    expect(sheetRows()).toEqual(rows);

    // While the sheet is open no page key acts; its button closes it.
    await press(app, 'a');
    // Had "a" acted, the confirmation would be open and would be named first, so "shortcuts"
    // proves that the key was held back.
    expect(shownDialog()).toBe('shortcuts');
    fireEvent.press(screen.getByRole('button', { name: close }));
    await settle(400);
    expect(shownDialog()).toBe('none');
    // The key layer keeps its own record of the sheet, which must agree with the screen after
    // closing.
    expect(app.container.keyLayer.sheetShown).toBe(false);
  },
);

// The exact list also shows that decision keys such as A and R are not offered on a queue.
test('the sheet of a queue lists its moves and Enter', async () => {
  const app = await open('/identities');
  await press(app, '?');
  expect(sheetRows()).toEqual([
    'Go back, or close the open dialog or menu Esc',
    'Move to the next request ↓ J',
    'Move to the previous request ↑ K',
    'Open the marked request Enter',
    'Show these shortcuts ?',
  ]);
});

// Rendered directly rather than through open, which would push a queue over home.
test('home has no keys: "?" shows nothing there', async () => {
  const app = renderApp({ repository: withPendingReviews() }) as App;
  await settle();
  await press(app, '?');
  expect(shownDialog()).toBe('none');
});

// The app is signed out with the queue open, so keys left behind by that page would still answer.
// Escape is the one whose outcome is checked, since it is claimed on a page that can go back.
test('the keys follow the session: signed out, the page’s keys are gone', async () => {
  const app = await open('/identities');
  await act(async () => {
    await app.container.session.logout();
  });
  await settle(400);
  await press(app, 'ArrowDown');
  const outcome = await press(app, 'Escape');
  expect(outcome.claimed).toBe(false);
});
