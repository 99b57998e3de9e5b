import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiFailure } from '@/core/api-failure';
import { usePageKeys } from '@/core/keys/page-keys';
import type { IdentityReviewDetail } from '@/core/models';
import { hrefParam } from '@/core/route-param';
import { spacing } from '@/core/theme';
import { ActionButton } from '@/core/widgets/action-button';
import { DecisionButtons } from '@/core/widgets/decision-buttons';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { RecordStatusBanner } from '@/core/widgets/record-status-banner';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useFirstScreenful } from '@/core/widgets/use-first-screenful';
import { useLatestCallback } from '@/core/widgets/use-latest-callback';
import { useLeaveGuard } from '@/core/widgets/use-leave-guard';
import { useMounted } from '@/core/widgets/use-mounted';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { useAfterDecision } from '@/screens/after-decision';
import type { CardSide } from '@/screens/card-viewer/card-view';
import {
  useApproveIdentity,
  useIdentityDetail,
  useRejectIdentity,
  useIdentityWriteUnderWay,
  useSaveIdentityFields,
  identityKeys,
} from '@/state/queries/identity';
import { discard } from '@/state/queries/review-cache';

import { DetailLayout } from './detail-layout';
import { DocumentHeader } from './document-header';
import {
  carryThroughConflict,
  draftChanges,
  type Drafts,
  hasUnsavedCorrections,
  noDrafts,
  saveStarted,
  syncDrafts,
  typeDraft,
  restoreMine,
} from './review-drafts';
import { EditorsBusy, EditorsReviewable, ReviewField } from './review-field-card';
import { displayedFields, fieldLabel } from './review-fields';

/** No review field is drawn shorter than this, with its gap, in logical pixels. */
const _fieldHeightAtLeast = 174;
/** The title bar, the document's header and the gaps above the first field take at least this. */
const _aboveFirstFieldAtLeast = 220;

const _reviewFields = 'review_fields';
const _approve = 'approve';
const _reject = 'reject';

/** What the banner says of a document that is no longer pending; null while it is. */
function _decidedText(document: IdentityReviewDetail, texts: AppLocalizations): string | null {
  switch (document.verificationStatus) {
    case 'PENDING':
      return null;
    case 'VERIFIED':
      return texts.identityApprovedBanner;
    case 'REJECTED':
      return texts.identityRejectedBanner;
    default:
      return texts.notAwaitingReviewBanner;
  }
}

/** The card viewer opens above the detail: going there is not leaving it. */
const _leaveGuardOptions = {
  opensAbove: (pathname: string) => pathname.startsWith('/identity-images/'),
};

/** The reasons offered above the reason field of a rejection. */
function _commonReasons(texts: AppLocalizations): readonly string[] {
  return [
    texts.reasonImageUnreadable,
    texts.reasonDocumentExpired,
    texts.reasonDetailsMismatch,
    texts.reasonWrongDocumentType,
  ];
}

/** One identity document under review: its fields, its card images and its decisions. */
export function IdentityDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useIdentityDetail(id);
  const retry = useCallback(() => {
    void discard(queryClient, identityKeys.detail(id));
  }, [queryClient, id]);

  const [drafts, setDrafts] = useState<Drafts>(noDrafts);
  const { message, show, dismiss } = useTransientMessage();
  const dialogs = useDialogs();

  const document = query.data;
  const current = document === undefined ? drafts : syncDrafts(drafts, document);
  if (current !== drafts) setDrafts(current);

  // Corrections typed and not saved are not dropped by closing the page unasked; a
  // decision that succeeded lifts the guard for the page to close.
  const liftLeaveGuard = useLeaveGuard(
    hasUnsavedCorrections(current),
    dialogs.confirmDiscardCorrections,
    _leaveGuardOptions,
  );

  // Stable, so that typing into one field leaves the others as they are.
  const onChangeText = useCallback(
    (key: string, text: string) => setDrafts((previous) => typeDraft(previous, key, text)),
    [],
  );
  const onUseMine = useCallback(
    (key: string) => setDrafts((previous) => restoreMine(previous, key)),
    [],
  );
  const onSaveStarted = useCallback(() => setDrafts(saveStarted), []);
  const onConflict = useCallback(
    (refused: IdentityReviewDetail) =>
      setDrafts((previous) => carryThroughConflict(previous, refused)),
    [],
  );

  // The side the card pane shows on a wide window; kept here, with the drafts, above the
  // switch between the layouts.
  const [paneSide, setPaneSide] = useState<CardSide>('front');

  return (
    <View style={styles.page}>
      <TitleBar title={texts.identityDetailTitle} parent="/identities" />
      <QueryView query={query} onRetry={retry}>
        {(shown) => (
          <DetailLayout documentId={shown.uuid} side={paneSide} onChooseSide={setPaneSide}>
            {(chooseSide) => (
              <DocumentView
                id={id}
                document={shown}
                drafts={current}
                show={show}
                onChangeText={onChangeText}
                onUseMine={onUseMine}
                onSaveStarted={onSaveStarted}
                onConflict={onConflict}
                onChooseSide={chooseSide}
                onDecided={liftLeaveGuard}
              />
            )}
          </DetailLayout>
        )}
      </QueryView>
      <TransientMessage message={message} onDismiss={dismiss} />
    </View>
  );
}

function DocumentView({
  id,
  document,
  drafts,
  show,
  onChangeText,
  onUseMine,
  onSaveStarted,
  onConflict,
  onChooseSide,
  onDecided,
}: {
  readonly id: string;
  readonly document: IdentityReviewDetail;
  readonly drafts: Drafts;
  readonly show: (text: string | ApiFailure) => void;
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
  readonly onSaveStarted: () => void;
  /** A save of `document` was refused for a newer version. */
  readonly onConflict: (document: IdentityReviewDetail) => void;
  /** Where Front and Back choose the side of the card pane; without it they open the viewer. */
  readonly onChooseSide: ((side: CardSide) => void) | null;
  /** A decision succeeded: the page is about to close. */
  readonly onDecided: () => void;
}) {
  const texts = useAppLocalizations();
  const router = useRouter();
  const dialogs = useDialogs();
  const afterDecision = useAfterDecision('identity', id);
  const mounted = useMounted();
  const saving = useSaveIdentityFields(id);
  const approving = useApproveIdentity(id);
  const rejecting = useRejectIdentity(id);
  // At most one save, approval or rejection at a time from this page.
  const busy = saving.isPending || approving.isPending || rejecting.isPending;
  const writeUnderWay = useIdentityWriteUnderWay(id);

  // A document that is no longer pending is only shown: nothing is offered that writes.
  const decidedText = _decidedText(document, texts);
  const pending = decidedText === null;
  const canReview = pending && document.availableActions.has(_reviewFields);
  const canApprove = pending && document.availableActions.has(_approve);
  const canReject = pending && document.availableActions.has(_reject);

  // The page's own part of every outcome; react-query calls these only while the page is
  // shown, and the cache's part runs in the hooks whether or not it is.
  const failed = (error: Error) => {
    if (!(error instanceof ApiFailure)) throw error;
    show(error);
  };
  // A decision made needs no question on leaving: the guard goes before the page moves on.
  const approved = {
    onSuccess: () => {
      onDecided();
      afterDecision.approved();
    },
    onError: failed,
  };
  const rejected = {
    onSuccess: () => {
      onDecided();
      afterDecision.rejected();
    },
    onError: failed,
  };

  /**
   * Saves the changed fields. Resolves true once they are saved and the document has
   * been fetched again (or when there was nothing to send), false when nothing was saved.
   */
  const save = () =>
    new Promise<boolean>((resolve) => {
      const changes = draftChanges(document, drafts.texts);
      if (changes === null || writeUnderWay()) {
        resolve(changes === null);
        return;
      }
      onSaveStarted();
      saving.mutate(
        { uuid: document.uuid, reviewVersion: document.reviewVersion, changes },
        {
          onSuccess: () => resolve(true),
          onError: (error) => {
            resolve(false);
            if (!(error instanceof ApiFailure && error.status === 409)) return failed(error);
            // The newer version refills the editors; what was typed stays at hand below them.
            onConflict(document);
            show(texts.reviewChangedOnServer);
          },
        },
      );
    });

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
    if (!(await correctionsSettled())) return;
    const confirmed = await dialogs.confirmAction(
      texts.approveIdentityTitle,
      texts.approveIdentityBody,
      texts.approveButton,
    );
    if (confirmed && !writeUnderWay()) approving.mutate(document.uuid, approved);
  };

  const reject = async () => {
    if (!(await correctionsSettled())) return;
    const reason = await dialogs.requestReason(texts.rejectIdentityTitle, _commonReasons(texts));
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: document.uuid, reason }, rejected);
    }
  };

  // Stable, so that the buttons redraw only when their busy look changes.
  const onSave = useLatestCallback(() => void save());
  const onApprove = useLatestCallback(() => void approve());
  const onReject = useLatestCallback(() => void reject());

  const uuid = document.uuid;
  const openImage = useCallback(
    (side: CardSide) =>
      onChooseSide !== null
        ? onChooseSide(side)
        : router.push({
            pathname: '/identity-images/[id]/[side]',
            params: { id: hrefParam(uuid), side },
          }),
    [router, uuid, onChooseSide],
  );

  const byKey = new Map(document.fields.map((field) => [field.key, field]));
  // The fields of the first screenful are drawn with the page and the rest right after,
  // in a render that yields to the browser: the page shows sooner, and the part below
  // the fold (the buttons with it) follows within a few frames.
  const firstScreenful = useFirstScreenful(_aboveFirstFieldAtLeast, _fieldHeightAtLeast);
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => startTransition(() => setDrawAll(true)), []);

  // The page's keys, each running what its button runs while that button is shown.
  usePageKeys(
    [
      drawAll && canApprove && { keys: ['a'], label: texts.approveButton, run: onApprove },
      drawAll && canReject && { keys: ['r'], label: texts.rejectButton, run: onReject },
      { keys: ['f'], label: texts.keyShowFront, run: () => openImage('front') },
      { keys: ['b'], label: texts.keyShowBack, run: () => openImage('back') },
      // Ctrl+S never opens the browser's save dialog here, with or without a save button.
      {
        keys: ['mod+s'],
        label: texts.saveCorrections,
        run: onSave,
        enabled: drawAll && canReview,
        listed: canReview,
      },
    ],
    { busy },
  );

  const shownFields = displayedFields.flatMap(([key]) => {
    const field = byKey.get(key);
    return field === undefined ? [] : [field];
  });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <DocumentHeader
        patientName={document.patientName}
        documentType={document.documentType}
        hasCorrections={document.hasCorrections}
        onOpenImage={openImage}
      />
      <RecordStatusBanner text={decidedText} gapAbove={spacing.x4} />
      <EditorsReviewable.Provider value={canReview}>
        <EditorsBusy.Provider value={busy}>
          {/* The fields stand one under the other; each keeps its own margins. While a write
            is under way they are dimmed together, and each editor takes no input. */}
          <View style={[styles.fields, busy && canReview && styles.busy]}>
            {(drawAll ? shownFields : shownFields.slice(0, firstScreenful)).map((field) => (
              <ReviewField
                key={field.key}
                fieldKey={field.key}
                original={field.original}
                corrected={field.corrected}
                label={fieldLabel(texts, field.key)}
                text={drafts.texts.get(field.key) ?? ''}
                hint={drafts.hints.get(field.key)}
                canUseMine={canReview}
                onChangeText={onChangeText}
                onUseMine={onUseMine}
              />
            ))}
          </View>
        </EditorsBusy.Provider>
      </EditorsReviewable.Provider>
      {drawAll ? (
        <>
          {canReview ? (
            <ActionButton
              mode="contained"
              testID="save_corrections"
              shortcut="mod+s"
              icon="content-save"
              disabled={busy}
              onPress={onSave}
              label={texts.saveCorrections}
              style={styles.save}
            />
          ) : null}
          <DecisionButtons
            style={styles.decision}
            approve={
              canApprove ? { testID: 'approve_identity', disabled: busy, onPress: onApprove } : null
            }
            reject={
              canReject ? { testID: 'reject_identity', disabled: busy, onPress: onReject } : null
            }
          />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The end of the page stands further from the last block than the page's own edge.
  content: { padding: 16, paddingBottom: 16 + spacing.x8 },
  fields: { marginTop: spacing.x5 },
  busy: { opacity: 0.6 },
  save: { marginTop: spacing.x2 },
  // Below the fields (and the save button) even when no decision is offered.
  decision: { marginTop: spacing.x3 },
});
