// A walk over every screen of the app, calling `visit(name)` on each once it has settled.
import { goBack, tid, waitImageLoaded } from './app.mjs';

/** From the home screen, signed in: every signed-in screen and both dialogs, back to home. */
export async function walkSignedIn(page, ids, visit) {
  // Both records must still be listed in their queues, because the walk finds their rows by id and
  // would time out otherwise.
  const docId = ids.identities.hanaGuardian;
  const relId = ids.guardians.fatimaLaylaMother;
  await tid(page, 'identity_queue_card').waitFor();
  await visit('home');

  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${docId}`).waitFor();
  await visit('identity-queue');

  await tid(page, `identity_${docId}`).click();
  await tid(page, 'field_given_name').waitFor();
  await visit('identity-detail');

  // The viewer counts as settled only when the image has loaded, so a visit never sees an empty
  // frame.
  await tid(page, 'view_front').click();
  await waitImageLoaded(page, 'private_image_front');
  await visit('image-viewer');
  await goBack(page);
  await tid(page, 'approve_identity').waitFor();

  await tid(page, 'approve_identity').click();
  await tid(page, 'confirm_action').waitFor();
  await visit('confirm-dialog');
  // Cancelling leaves the document undecided, so it stays in the queue and the walk can be
  // repeated in the same run. The wait for the hidden button keeps the closing dialog out of the
  // next step.
  await tid(page, 'cancel_action').click();
  await tid(page, 'confirm_action').waitFor({ state: 'hidden' });

  await goBack(page);
  await tid(page, 'identity_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'guardian_queue_card').waitFor();

  await tid(page, 'guardian_queue_card').click();
  await tid(page, `guardian_${relId}`).waitFor();
  await visit('guardian-queue');

  await tid(page, `guardian_${relId}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await visit('guardian-detail');

  // The reason dialog is likewise opened for the visit and then cancelled, with no reason entered.
  await tid(page, 'reject_guardian').click();
  await tid(page, 'rejection_reason').waitFor();
  await visit('reason-dialog');
  await tid(page, 'cancel_rejection').click();
  await tid(page, 'rejection_reason').waitFor({ state: 'hidden' });

  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  // Ends on the card the walk first waits for, so a caller can start another walk straight away.
  await tid(page, 'identity_queue_card').waitFor();
}
