// A record that is no longer waiting for review says so on both detail pages, and offers
// nothing that writes.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AccessibilityInfo, Platform } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import type { GuardianReviewDetail, IdentityReviewDetail } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { AppLocalizationsAr } from '@/l10n/ar';
import { deferred } from '@/testing/deferred';
import { withRelationships, withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { guardianDetail, identityItem, pageOf, reviewDocument } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

const identityWrites = ['save_corrections', 'approve_identity', 'reject_identity'];
const guardianWrites = ['approve_guardian', 'reject_guardian'];

/**
 * By default the backend lists all three actions, one for each entry of `identityWrites`. Tests
 * that pass only a status can thus show that the status alone takes the writes away.
 */
function document(status: string, actions = ['review_fields', 'approve', 'reject']) {
  return reviewDocument(
    { given_name: { original: 'Layla', reviewed: 'Layla' }, sex: { reviewed: 'F' } },
    { verification_status: status, available_actions: actions },
  );
}

/**
 * A query rather than a `get`, so that absence comes back as null and can be asserted instead of
 * throwing.
 */
const banner = () => screen.queryByTestId('decided_banner');

/** The banner's words (its symbol is no text of it). */
function expectBanner(text: string) {
  const shown = banner();
  expect(shown).not.toBeNull();
  expect(within(shown!).getByText(text)).toBeOnTheScreen();
}

/** The banner's status region: there, empty, before anything is decided. */
function statusRegion() {
  // A component and the host element it renders can both carry the same `role` prop. Keeping only
  // nodes whose type is a string counts host elements alone, which makes the length check below
  // meaningful.
  const regions = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'status',
  );
  expect(regions).toHaveLength(1);
  const region = regions[0]!;
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  return region;
}

let announce: jest.SpyInstance;
beforeEach(() => {
  // The toolkit's stand-in is a mock already, shared by every test.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // Starts the call count at zero, which the PENDING test relies on when it expects no
  // announcement at all.
  announce.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Told to a screen reader: by the live region, and on iOS, which has none, in so many words. */
function expectAnnounced(text: string) {
  // The explicit announcement is checked on iOS only; the text in the live region is required on
  // every platform.
  if (Platform.OS === 'ios') expect(announce).toHaveBeenCalledWith(text);
  expect(within(statusRegion()).getByText(text)).toBeOnTheScreen();
}

describe('the identity detail', () => {
  // Waits for the patient's name before settling, so callers start from a loaded page. The detail
  // is a standing answer, so a repeated load would give the same record.
  async function open(detail: IdentityReviewDetail, locale?: 'en' | 'ar') {
    const repository = withReviewsUnanswered();
    repository.identity.mockResolvedValue(detail);
    renderApp({ repository, locale, initialUrl: `/identities/${detail.uuid}` });
    await screen.findByText(visibleText(detail.patientName));
    await settle();
    return repository;
  }

  test.each([
    ['VERIFIED', 'This document has been approved.'],
    ['REJECTED', 'This document has been rejected.'],
  ])('%s says so under the header, and offers no write', async (status, text) => {
    // The document still lists every action here, so the missing buttons can only come from its
    // status.
    await open(document(status));
    expectBanner(text);
    expectAnnounced(text);
    for (const testID of identityWrites) expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId('field_given_name')).toBeDisabled();
    // The card images stay at hand.
    expect(screen.getByTestId('view_front')).toBeEnabled();
  });

  test('PENDING shows no banner, and its writes', async () => {
    await open(document('PENDING'));
    expect(banner()).toBeNull();
    // The pattern matches any text of at least one character, so zero matches means the region
    // exists but says nothing yet.
    expect(within(statusRegion()).queryAllByText(/./)).toHaveLength(0);
    for (const testID of identityWrites) expect(screen.getByTestId(testID)).toBeEnabled();
    expect(announce).not.toHaveBeenCalled();
  });

  // A status that says nothing of a decision (missing, or one the app does not know)
  // leaves the offer to the actions the backend lists.
  test.each([
    ['PENDING', ['review_fields', 'approve', 'reject'], identityWrites],
    ['PENDING', ['approve'], ['approve_identity']],
    [null, ['review_fields', 'approve', 'reject'], identityWrites],
    [null, ['reject'], ['reject_identity']],
    ['ON_HOLD', ['review_fields', 'approve'], ['save_corrections', 'approve_identity']],
    ['REVOKED', [], []],
    ['VERIFIED', ['review_fields', 'approve', 'reject'], []],
    ['REJECTED', ['review_fields', 'approve', 'reject'], []],
  ])('status %s with actions %j offers %j', async (status, actions, offered) => {
    // The cast lets the null rows through, as the helper's parameter is typed as a string.
    await open(document(status as string, actions));
    // Only these two statuses count as decided for a document. With ON_HOLD and the actions
    // `review_fields` and `approve`, no banner is expected, save and approve are enabled, and
    // reject is absent. REVOKED shows no banner either, and offers nothing only because its action
    // list is empty.
    const decided = status === 'VERIFIED' || status === 'REJECTED';
    expect(banner() !== null).toBe(decided);
    for (const testID of identityWrites) {
      if (offered.includes(testID)) expect(screen.getByTestId(testID)).toBeEnabled();
      else expect(screen.queryByTestId(testID)).toBeNull();
    }
    const field = screen.getByTestId('field_given_name');
    // The field is editable exactly when saving is offered: PENDING with `approve` alone still
    // shows a disabled field.
    if (offered.includes('save_corrections')) expect(field).toBeEnabled();
    else expect(field).toBeDisabled();
  });

  test('in Arabic', async () => {
    await open(document('REJECTED', []), 'ar');
    expectBanner(AppLocalizationsAr.identityRejectedBanner);
  });

  // Follows one edit through a refusal and the reload after it, with the reload held back so that
  // the state between the two can be checked.
  test('decided meanwhile: a save is refused, the banner appears, and what was typed stays as hints', async () => {
    const repository = withReviewsUnanswered();
    repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
    const reload = deferred<IdentityReviewDetail>();
    // The first read opens the page as pending; every later read shares one promise, which stays
    // open until the test resolves it.
    repository.identity.mockResolvedValueOnce(document('PENDING')).mockReturnValue(reload.promise);
    repository.saveIdentityFields.mockRejectedValueOnce(
      new ApiFailure('already_decided', 'This identity document has already been decided.', 409),
    );
    const { getPathname } = renderApp({ repository, initialUrl: '/identities' });
    // Opened from the queue rather than by its address, so that the back button at the end has a
    // page to return to.
    fireEvent.press(await screen.findByTestId('identity_doc-1'));
    await screen.findByText(visibleText('Layla Haddad'));
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('save_corrections'));
    });
    await settle();
    // The refusal alone does not turn the page into a decided one: banner and region wait for the
    // record fetched again.
    expect(banner()).toBeNull();
    expect(within(statusRegion()).queryAllByText(/./)).toHaveLength(0);

    // Approved by another client: the same review version, another status.
    await act(async () => reload.resolve(document('VERIFIED', [])));
    await settle();
    expectBanner('This document has been approved.');
    expectAnnounced('This document has been approved.');
    // The field returns to the backend's value, `Layla`, while the typed `Leila` survives only in
    // the hint below it.
    expect(screen.getByTestId('field_given_name').props.value).toBe('Layla');
    expect(screen.getByTestId('your_edit_given_name')).toHaveTextContent('Your edit: Leila');
    // There is no offer to put the edit back, since a decided document can no longer be saved.
    expect(screen.queryByTestId('use_mine_given_name')).toBeNull();
    // Only fields that were edited get a hint, and `sex` was not touched.
    expect(screen.queryByTestId('your_edit_sex')).toBeNull();
    for (const testID of identityWrites) expect(screen.queryByTestId(testID)).toBeNull();

    // Nothing is left unsaved to ask about on leaving.
    await act(async () => {
      fireEvent.press(screen.getByTestId('title_bar_back'));
    });
    await waitFor(() => expect(getPathname()).toBe('/identities'));
    // The hint still shows the typed text, but it must not count as an unsaved change that holds
    // the user on the page.
    expect(screen.queryByTestId('discard_dialog')).toBeNull();
  });
});

describe('the guardian detail', () => {
  // The page loads its relationship from the `details` map, so a test can replace an entry
  // afterwards to change what the next load finds.
  async function open(detail: GuardianReviewDetail) {
    const { repository, details } = withRelationships();
    details.set(detail.item.uuid, detail);
    renderApp({ repository, initialUrl: `/guardians/${detail.item.uuid}` });
    await settle();
    return { repository, details };
  }

  // Unlike a document, a relationship also counts as decided when it is REVOKED.
  test.each([
    ['VERIFIED', 'This relationship has been approved.'],
    ['REJECTED', 'This relationship has been rejected.'],
    ['REVOKED', 'This relationship has been revoked.'],
  ])('%s says so under the heading, and offers no decision', async (status, text) => {
    await open(guardianDetail('g-1', {}, { verification_status: status }));
    expectBanner(text);
    expectAnnounced(text);
    for (const testID of guardianWrites) expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId('view_card_adult')).toBeEnabled();
  });

  // A status missing or unknown leaves the decisions to the evaluation: Approve follows
  // `eligible`, Reject is offered.
  test.each([
    ['PENDING', true, { approve: true, reject: true }],
    ['PENDING', false, { approve: false, reject: true }],
    [null, true, { approve: true, reject: true }],
    [null, false, { approve: false, reject: true }],
    ['EXPIRED', true, { approve: true, reject: true }],
    ['VERIFIED', true, null],
    ['REJECTED', true, null],
    ['REVOKED', true, null],
  ])('status %s, eligible %s, offers %j', async (status, eligible, offered) => {
    await open(guardianDetail('g-1', { eligible }, { verification_status: status }));
    // A null `offered` marks the decided rows: the banner has to be there exactly when no decision
    // is offered.
    expect(banner() !== null).toBe(offered === null);
    if (offered === null) {
      for (const testID of guardianWrites) expect(screen.queryByTestId(testID)).toBeNull();
      // Decided rows end here, because the lookups below throw when a button is missing.
      return;
    }
    // Comparing with `true` treats a missing accessibility state as enabled. For PENDING with
    // `eligible` false, approve must report disabled and reject must not.
    const state = (testID: string) => screen.getByTestId(testID).props.accessibilityState;
    expect(state('approve_guardian')?.disabled === true).toBe(!offered.approve);
    expect(state('reject_guardian')?.disabled === true).toBe(!offered.reject);
  });

  test('PENDING shows no banner, and its decisions', async () => {
    await open(guardianDetail('g-1'));
    expect(banner()).toBeNull();
    expect(within(statusRegion()).queryAllByText(/./)).toHaveLength(0);
    for (const testID of guardianWrites) expect(screen.getByTestId(testID)).toBeEnabled();
  });

  test('decided meanwhile: the refused approval reloads it, and the banner appears', async () => {
    const { repository, details } = await open(guardianDetail('g-1'));
    repository.approveGuardian.mockRejectedValueOnce(
      new ApiFailure(
        'already_decided',
        'This guardian relationship has already been decided.',
        409,
      ),
    );
    // Replaced before the approval is sent, so the reload that follows the refusal already finds
    // the rejected relationship.
    details.set('g-1', guardianDetail('g-1', {}, { verification_status: 'REJECTED' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('approve_guardian'));
    });
    // The longer wait lets the confirmation dialog finish opening before its button is pressed,
    // and the same wait afterwards lets it close.
    await settle(400);
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm_action'));
    });
    await settle(400);
    expectBanner('This relationship has been rejected.');
    expectAnnounced('This relationship has been rejected.');
    for (const testID of guardianWrites) expect(screen.queryByTestId(testID)).toBeNull();
  });
});
