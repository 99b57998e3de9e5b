// A write that the backend refuses because the record changed meanwhile (409): the page
// fetches the record again, so a record decided elsewhere shows as decided, offers no
// write, and leaves the queue; the refusal's message stays.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import type { FakeOpsRepository } from '@/testing/fake-ops-repository';
import { withPendingReviews } from '@/testing/fake-ops-repository';
import { guardianDetail, guardianItem, identityDocument, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * Flushes promises and zero-delay timers inside the same `act` as the press, so the state changes
 * a handler starts at once are applied before `settle` waits for the rest.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
  await settle();
}

/**
 * The press on `button` has to settle first: the reason field belongs to the dialog it opens, and
 * `getByTestId` throws while that field is absent.
 */
async function giveReason(button: string) {
  await press(button);
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Blurry photo');
  });
  await press('confirm_rejection');
}

/**
 * Used both as the mock's rejection and as the expected `message` of the decision cases, so the
 * text looked for on the page is exactly what the refusal carried.
 */
const identityDecided = new ApiFailure(
  'already_decided',
  'This identity document has already been decided.',
  409,
);
const guardianDecided = new ApiFailure(
  'already_decided',
  'This guardian relationship has already been decided.',
  409,
);

type Case = {
  readonly queue: string;
  readonly record: string;
  /**
   * Test IDs of all the writing controls the page is checked for, not only the one this case
   * presses: after the refusal each of them has to be gone.
   */
  readonly writes: readonly string[];
  /** Refuses the write with a 409, and has the backend hold the record as decided. */
  readonly decideElsewhere: (repository: FakeOpsRepository) => void;
  readonly write: () => Promise<void>;
  /**
   * Matched as a substring of what the page shows. The save case expects wording about a reload
   * here, while the four decisions expect the refusal's own message.
   */
  readonly message: string;
  readonly banner: string;
};

const identityWrites = ['save_corrections', 'approve_identity', 'reject_identity'];
const guardianWrites = ['approve_guardian', 'reject_guardian'];

/**
 * Returns a function rather than changing the mocks at once, because the page has to load its
 * pending record first. Once applied, the write is refused however often it is sent, and every
 * later read answers VERIFIED. A refused rejection must therefore show the approved banner: the
 * page follows the fetched status, not what the user tried.
 */
function identityElsewhere(operation: 'saveIdentityFields' | 'approveIdentity' | 'rejectIdentity') {
  return (repository: FakeOpsRepository) => {
    repository[operation].mockRejectedValue(identityDecided);
    repository.identity.mockImplementation(async (id) =>
      identityDocument(id, { verification_status: 'VERIFIED' }),
    );
  };
}

/**
 * The counterpart for relationships, with REJECTED as the fetched status, so that a refused
 * approval must end with the rejected banner.
 */
function guardianElsewhere(operation: 'approveGuardian' | 'rejectGuardian') {
  return (repository: FakeOpsRepository) => {
    repository[operation].mockRejectedValue(guardianDecided);
    repository.guardian.mockImplementation(async (id) =>
      guardianDetail(id, {}, { verification_status: 'REJECTED' }),
    );
  };
}

const cases: readonly (readonly [string, Case])[] = [
  [
    'a save of a document',
    {
      queue: '/identities',
      record: 'identity_doc-1',
      writes: identityWrites,
      decideElsewhere: identityElsewhere('saveIdentityFields'),
      // The edit is committed in its own `act`, so the save that follows works from the changed
      // name and not from the loaded one.
      write: async () => {
        await act(async () => {
          fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
        });
        await press('save_corrections');
      },
      message: 'Review changed on server. Reloaded latest values.',
      banner: 'This document has been approved.',
    },
  ],
  [
    'an approval of a document',
    {
      queue: '/identities',
      record: 'identity_doc-1',
      writes: identityWrites,
      decideElsewhere: identityElsewhere('approveIdentity'),
      write: async () => {
        await press('approve_identity');
        await press('confirm_action');
      },
      message: identityDecided.message,
      banner: 'This document has been approved.',
    },
  ],
  [
    'a rejection of a document',
    {
      queue: '/identities',
      record: 'identity_doc-1',
      writes: identityWrites,
      decideElsewhere: identityElsewhere('rejectIdentity'),
      write: () => giveReason('reject_identity'),
      message: identityDecided.message,
      banner: 'This document has been approved.',
    },
  ],
  [
    'an approval of a relationship',
    {
      queue: '/guardians',
      record: 'guardian_g-1',
      writes: guardianWrites,
      decideElsewhere: guardianElsewhere('approveGuardian'),
      // Approval takes two presses: the first opens the confirmation dialog, and `confirm_action`
      // sends the write.
      write: async () => {
        await press('approve_guardian');
        await press('confirm_action');
      },
      message: guardianDecided.message,
      banner: 'This relationship has been rejected.',
    },
  ],
  [
    'a rejection of a relationship',
    {
      queue: '/guardians',
      record: 'guardian_g-1',
      writes: guardianWrites,
      decideElsewhere: guardianElsewhere('rejectGuardian'),
      write: () => giveReason('reject_guardian'),
      message: guardianDecided.message,
      banner: 'This relationship has been rejected.',
    },
  ],
];

test.each(cases)(
  '%s refused with a 409 fetches the record again: decided, no write, out of the queue',
  async (_name, { queue, record, writes, decideElsewhere, write, message, banner }) => {
    const repository = withPendingReviews();
    // Two relationships, so that the queue still has one to show.
    repository.guardians.mockImplementation(async () =>
      pageOf([guardianItem('g-1'), guardianItem('g-2')]),
    );
    const app = renderApp({ repository, initialUrl: queue });
    await settle();
    fireEvent.press(screen.getByTestId(record));
    await settle();
    // Kept to show later that a refused write leaves the user on the detail page instead of
    // returning to the queue, as a successful one would.
    const detailPath = app.getPathname();
    expect(screen.queryByTestId('decided_banner')).toBeNull();

    // Must come after the detail page has loaded; applied earlier, the page would open as decided
    // and there would be no button to press.
    decideElsewhere(repository);
    // The queue's reload does not answer: the kept queue alone must drop the record.
    const queueLoad: jest.Mock =
      queue === '/identities' ? repository.identities : repository.guardians;
    // Compared rather than fixed, since only a further load after the write matters, not how many
    // opening the pages took.
    const loadsBefore = queueLoad.mock.calls.length;
    queueLoad.mockImplementation(() => new Promise(() => {}));
    await write();

    const shown = screen.getByTestId('decided_banner');
    expect(within(shown).getByText(banner)).toBeOnTheScreen();
    for (const testID of writes) expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByText(message, { exact: false })).toBeOnTheScreen();
    expect(app.getPathname()).toBe(detailPath);
    // The queue was asked for again even though that request stays open, so the missing row below
    // cannot come from its answer.
    expect(queueLoad.mock.calls.length).toBeGreaterThan(loadsBefore);

    await press('title_bar_back');
    expect(app.getPathname()).toBe(queue);
    // For a relationship `g-2` remains in the kept list, so dropping `g-1` does not depend on the
    // queue becoming empty.
    expect(screen.queryByTestId(record)).toBeNull();
  },
);

// The opposite outcome of a 409: the record fetched again is still open to review, so the page
// must stay editable and the queue row must survive.
test('a 409 on a save of a document still pending refills it and leaves the queue as it is', async () => {
  const repository = withPendingReviews();
  renderApp({ repository, initialUrl: '/identities' });
  await settle();
  fireEvent.press(screen.getByTestId('identity_doc-1'));
  await settle();
  repository.saveIdentityFields.mockRejectedValue(
    new ApiFailure('review_version_conflict', 'The document changed.', 409),
  );
  // Only the review version moves, to 2; the status is left to the fixture, so the reload brings
  // newer values without a decision.
  repository.identity.mockImplementation(async (id) => identityDocument(id, { review_version: 2 }));
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
  });
  await press('save_corrections');

  expect(screen.queryByTestId('decided_banner')).toBeNull();
  expect(screen.getByTestId('save_corrections')).toBeEnabled();
  // The single call is the queue's first load: a conflict that decides nothing must not trigger
  // another.
  expect(repository.identities).toHaveBeenCalledTimes(1);
  await press('title_bar_back');
  expect(screen.getByTestId('identity_doc-1')).toBeOnTheScreen();
});
