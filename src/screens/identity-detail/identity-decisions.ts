import useLatestCallback from 'use-latest-callback';

import { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityReviewDetail } from '@/core/backend/models';
import { useDialogs } from '@/core/widgets/dialogs';
import { useMounted } from '@/core/widgets/use-mounted';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { useAfterDecision } from '@/screens/after-decision';
import { useConnection } from '@/state/app-container-context';
import {
  useApproveIdentity,
  useIdentityWriteUnderWay,
  useRejectIdentity,
  useSaveIdentityFields,
} from '@/state/queries/identity';

import { draftChanges, type Drafts, hasUnsavedCorrections } from './review-drafts';
import { approvalBody } from './use-field-warnings';

/** The reasons offered above the reason field of a rejection. */
function _commonReasons(texts: AppLocalizations): readonly string[] {
  return [
    texts.reasonImageUnreadable,
    texts.reasonDocumentExpired,
    texts.reasonDetailsMismatch,
    texts.reasonWrongDocumentType,
  ];
}

export type IdentityDecisions = {
  /** A save, approval or rejection of this page is under way. */
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onApprove: () => void;
  readonly onReject: () => void;
};

/**
 * Save, Approve and Reject of one document page, with their questions: corrections not
 * saved before a decision, the confirmation, the reason. The page's own part of every
 * outcome (a message, the page closing after a decision) runs here; the cache's part runs
 * in the write hooks whether or not the page is still shown.
 */
export function useIdentityDecisions({
  id,
  document,
  drafts,
  warnedFields,
  show,
  onSaveStarted,
  onConflict,
  onDecided,
}: {
  readonly id: string;
  readonly document: IdentityReviewDetail;
  readonly drafts: Drafts;
  /** The keys of the fields whose typed value carries a warning. */
  readonly warnedFields: readonly string[];
  readonly show: (text: string | ApiFailure) => void;
  readonly onSaveStarted: () => void;
  /** A save of `document` was refused for a newer version. */
  readonly onConflict: (document: IdentityReviewDetail) => void;
  /** A decision succeeded: the page is about to close. */
  readonly onDecided: () => void;
}): IdentityDecisions {
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const afterDecision = useAfterDecision('identity', id, document);
  const mounted = useMounted();
  const saving = useSaveIdentityFields(id);
  const approving = useApproveIdentity(id);
  const rejecting = useRejectIdentity(id);
  // At most one save, approval or rejection at a time from this page.
  const busy = saving.isPending || approving.isPending || rejecting.isPending;
  const writeUnderWay = useIdentityWriteUnderWay(id);
  const connection = useConnection();

  const failed = (error: unknown) => {
    if (!(error instanceof ApiFailure)) throw error;
    show(error);
  };
  // A decision made needs no question on leaving: the guard goes before the page moves on.
  // These go to `mutate`, which calls them only while the page is shown.
  const approved = {
    onSuccess: () => {
      onDecided();
      afterDecision.approved();
    },
    onError: failed,
  };
  const rejected = {
    onSuccess: () => {
      dialogs.forgetReason(document.uuid);
      onDecided();
      afterDecision.rejected();
    },
    onError: failed,
  };
  // Offline a write answers at once, before any question: nothing could be sent.
  const offline = () => {
    if (connection.online) return false;
    show(texts.noConnection);
    return true;
  };
  const subject = [document.patientName];

  /**
   * Saves the changed fields. True once they are saved and the document has been fetched
   * again (or when there was nothing to send), false when nothing was saved.
   */
  const save = async (): Promise<boolean> => {
    if (offline()) return false;
    const changes = draftChanges(document, drafts.texts);
    if (changes === null) return true;
    if (writeUnderWay()) return false;
    onSaveStarted();
    try {
      await saving.mutateAsync({
        uuid: document.uuid,
        reviewVersion: document.reviewVersion,
        changes,
      });
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure && error.status === 409)) {
        failed(error);
        return false;
      }
      // The newer version refills the editors; what was typed stays at hand below them.
      onConflict(document);
      show(texts.reviewChangedOnServer);
      return false;
    }
  };

  /**
   * Before a decision: corrections typed and not saved are saved first or discarded, as
   * the reviewer chooses. True when the decision may go on to its own question.
   */
  const correctionsSettled = async () => {
    if (!hasUnsavedCorrections(drafts)) return true;
    const answer = await dialogs.askUnsavedCorrections();
    if (answer === 'discard') return true;
    return answer === 'save' && (await save()) && mounted.current;
  };

  const approve = async () => {
    if (offline() || !(await correctionsSettled())) return;
    const confirmed = await dialogs.confirmAction(
      texts.approveIdentityTitle,
      approvalBody(texts, warnedFields),
      texts.approveButton,
      { subject },
    );
    if (confirmed && !writeUnderWay()) approving.mutate(document.uuid, approved);
  };

  const reject = async () => {
    if (offline() || !(await correctionsSettled())) return;
    const reason = await dialogs.requestReason(texts.rejectIdentityTitle, _commonReasons(texts), {
      subject,
      draftKey: document.uuid,
    });
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: document.uuid, reason }, rejected);
    }
  };

  // Stable, so that the buttons redraw only when their busy look changes.
  const onSave = useLatestCallback(() => void save());
  const onApprove = useLatestCallback(() => void approve());
  const onReject = useLatestCallback(() => void reject());
  return { busy, onSave, onApprove, onReject };
}
