import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import type { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityReviewDetail } from '@/core/backend/models';
import { hrefParam } from '@/core/route-param';
import { spacing } from '@/core/theme/theme';
import { DecisionBar } from '@/core/widgets/decision-bar';
import { DecisionButtons } from '@/core/widgets/decision-buttons';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { RecordStatusBanner } from '@/core/widgets/record-status-banner';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useLeaveGuard } from '@/core/widgets/use-leave-guard';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import type { CardSide } from '@/screens/card-viewer/card-view';
import { useIdentityDetail, useRefreshIdentityDetail } from '@/state/queries/identity';

import { DetailLayout } from './detail-layout';
import { DocumentHeader } from './document-header';
import { useIdentityDecisions } from './identity-decisions';
import { useIdentityPageKeys } from './identity-page-keys';
import {
  carryThroughConflict,
  type Drafts,
  hasUnsavedCorrections,
  noDrafts,
  saveStarted,
  syncDrafts,
  typeDraft,
  restoreMine,
} from './review-drafts';
import { EditorsBusy, EditorsReviewable, FieldsLocked, ReviewField } from './review-field-card';
import { displayedFields, fieldLabel } from './review-fields';
import { useStagedFields } from './staged-fields';
import { useFieldWarnings } from './use-field-warnings';

const _reviewFields = 'review_fields';
const _approve = 'approve';
const _reject = 'reject';

/**
 * What the banner says of a document that has been decided; null otherwise. A status that
 * is missing or unknown says nothing of a decision: the actions the backend lists decide.
 */
function _decidedText(document: IdentityReviewDetail, texts: AppLocalizations): string | null {
  switch (document.verificationStatus) {
    case 'VERIFIED':
      return texts.identityApprovedBanner;
    case 'REJECTED':
      return texts.identityRejectedBanner;
    default:
      return null;
  }
}

/** The card viewer opens above the detail: going there is not leaving it. */
const _leaveGuardOptions = {
  opensAbove: (pathname: string) => pathname.startsWith('/identity-images/'),
};

/** One identity document under review: its fields, its card images and its decisions. */
export function IdentityDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const query = useIdentityDetail(id);
  const retry = useRefreshIdentityDetail(id);

  const [drafts, setDrafts] = useState<Drafts>(noDrafts);
  const { message, show, dismiss } = useTransientMessage();
  const dialogs = useDialogs();

  // The editors follow the document as it is drawn: a newer version refills them (see
  // syncDrafts), worked out while drawing rather than stored and drawn again.
  const document = query.data;
  const current = useMemo(
    () => (document === undefined ? drafts : syncDrafts(drafts, document)),
    [drafts, document],
  );
  // Every change starts from the drafts as drawn, so that one made before a newer version
  // was stored is made on that version's.
  const change = useLatestCallback((update: (drafts: Drafts) => Drafts) =>
    setDrafts((previous) =>
      update(document === undefined ? previous : syncDrafts(previous, document)),
    ),
  );

  // Corrections typed and not saved are not dropped by closing the page unasked; a
  // decision that succeeded lifts the guard for the page to close.
  const liftLeaveGuard = useLeaveGuard(
    hasUnsavedCorrections(current),
    dialogs.confirmDiscardCorrections,
    _leaveGuardOptions,
  );

  // Stable, so that typing into one field leaves the others as they are.
  const onChangeText = useCallback(
    (key: string, text: string) => change((previous) => typeDraft(previous, key, text)),
    [change],
  );
  const onUseMine = useCallback(
    (key: string) => change((previous) => restoreMine(previous, key)),
    [change],
  );
  const onSaveStarted = useCallback(() => change(saveStarted), [change]);
  const onConflict = useCallback(
    (refused: IdentityReviewDetail) =>
      change((previous) => carryThroughConflict(previous, refused)),
    [change],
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

  // A document that is no longer pending is only shown: nothing is offered that writes.
  const decidedText = _decidedText(document, texts);
  const pending = decidedText === null;
  const canReview = pending && document.availableActions.has(_reviewFields);
  const canApprove = pending && document.availableActions.has(_approve);
  const canReject = pending && document.availableActions.has(_reject);
  const warnings = useFieldWarnings(document, drafts.texts);
  const { busy, onSave, onApprove, onReject } = useIdentityDecisions({
    id,
    document,
    drafts,
    warnedFields: [...warnings.keys()],
    show,
    onSaveStarted,
    onConflict,
    onDecided,
  });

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
  useIdentityPageKeys({
    canReview,
    canApprove,
    canReject,
    busy,
    onSave,
    onApprove,
    onReject,
    openImage,
  });

  const byKey = new Map(document.fields.map((field) => [field.key, field]));
  // The decisions stand in their bar from the start; the fields come in two steps.
  const shownFields = useStagedFields(
    displayedFields.flatMap(([key]) => {
      const field = byKey.get(key);
      return field === undefined ? [] : [field];
    }),
  );

  const content = (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <DocumentHeader
        patientName={document.patientName}
        documentType={document.documentType}
        hasCorrections={document.hasCorrections}
        onOpenImage={openImage}
      />
      <RecordStatusBanner text={decidedText} gapAbove={spacing.x4} />
      {document.availableActions.has(_reviewFields) ? null : <FieldsLocked />}
      <EditorsReviewable.Provider value={canReview}>
        <EditorsBusy.Provider value={busy}>
          {/* The fields stand one under the other; each keeps its own margins. While a write
          is under way they are dimmed together, and each editor takes no input. */}
          <View style={[styles.fields, busy && canReview && styles.busy]}>
            {shownFields.map((field) => (
              <ReviewField
                key={field.key}
                fieldKey={field.key}
                original={field.original}
                corrected={field.corrected}
                label={fieldLabel(texts, field.key)}
                text={drafts.texts.get(field.key) ?? ''}
                hint={drafts.hints.get(field.key)}
                warning={warnings.get(field.key)}
                canUseMine={canReview}
                onChangeText={onChangeText}
                onUseMine={onUseMine}
              />
            ))}
          </View>
        </EditorsBusy.Provider>
      </EditorsReviewable.Provider>
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      {content}
      <DecisionBar>
        <DecisionButtons
          save={canReview ? { testID: 'save_corrections', disabled: busy, onPress: onSave } : null}
          approve={
            canApprove ? { testID: 'approve_identity', disabled: busy, onPress: onApprove } : null
          }
          reject={
            canReject ? { testID: 'reject_identity', disabled: busy, onPress: onReject } : null
          }
        />
      </DecisionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  fields: { marginTop: spacing.x5 },
  busy: { opacity: 0.6 },
});
