import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiFailure } from '@/core/api-failure';
import { usePageKeys } from '@/core/keys/page-keys';
import type { IdentityReviewDetail } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { ActionButton } from '@/core/widgets/action-button';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useClosePage } from '@/core/widgets/use-close-page';
import { useFirstScreenful } from '@/core/widgets/use-first-screenful';
import { useLatestCallback } from '@/core/widgets/use-latest-callback';
import { useAppLocalizations } from '@/l10n/app-localizations';
import type { CardSide } from '@/screens/private-image-card';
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
  noDrafts,
  saveStarted,
  syncDrafts,
  typeDraft,
  restoreMine,
} from './review-drafts';
import { EditorsEnabled, ReviewField } from './review-field-card';
import { displayedFields, fieldLabel } from './review-fields';

/** No review field is drawn shorter than this, with its gap, in logical pixels. */
const _fieldHeightAtLeast = 174;
/** The title bar, the document's header and the gaps above the first field take at least this. */
const _aboveFirstFieldAtLeast = 220;

const _reviewFields = 'review_fields';
const _approve = 'approve';
const _reject = 'reject';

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

  const document = query.data;
  const current = document === undefined ? drafts : syncDrafts(drafts, document);
  if (current !== drafts) setDrafts(current);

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
      <TitleBar title={texts.identityDetailTitle} />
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
}: {
  readonly id: string;
  readonly document: IdentityReviewDetail;
  readonly drafts: Drafts;
  readonly show: (text: string) => void;
  readonly onChangeText: (key: string, text: string) => void;
  readonly onUseMine: (key: string) => void;
  readonly onSaveStarted: () => void;
  /** A save of `document` was refused for a newer version. */
  readonly onConflict: (document: IdentityReviewDetail) => void;
  /** Where Front and Back choose the side of the card pane; without it they open the viewer. */
  readonly onChooseSide: ((side: CardSide) => void) | null;
}) {
  const texts = useAppLocalizations();
  const router = useRouter();
  const dialogs = useDialogs();
  const closePage = useClosePage();
  const saving = useSaveIdentityFields(id);
  const approving = useApproveIdentity(id);
  const rejecting = useRejectIdentity(id);
  // At most one save, approval or rejection at a time from this page.
  const busy = saving.isPending || approving.isPending || rejecting.isPending;
  const writeUnderWay = useIdentityWriteUnderWay(id);

  const canReview = document.availableActions.has(_reviewFields);
  const canApprove = document.availableActions.has(_approve);
  const canReject = document.availableActions.has(_reject);

  // The page's own part of every outcome; react-query calls these only while the page is
  // shown, and the cache's part runs in the hooks whether or not it is.
  const failed = (error: Error) => {
    if (!(error instanceof ApiFailure)) throw error;
    show(error.message);
  };
  const decided = { onSuccess: closePage, onError: failed };

  const save = () => {
    const changes = draftChanges(document, drafts.texts);
    if (changes === null || writeUnderWay()) return;
    onSaveStarted();
    saving.mutate(
      { uuid: document.uuid, reviewVersion: document.reviewVersion, changes },
      {
        onError: (error) => {
          if (!(error instanceof ApiFailure && error.status === 409)) return failed(error);
          // The newer version refills the editors; what was typed stays at hand below them.
          onConflict(document);
          show(texts.reviewChangedOnServer);
        },
      },
    );
  };

  const approve = async () => {
    const confirmed = await dialogs.confirmAction(
      texts.approveIdentityTitle,
      texts.approveIdentityBody,
      texts.approveButton,
    );
    if (confirmed && !writeUnderWay()) approving.mutate(document.uuid, decided);
  };

  const reject = async () => {
    const reason = await dialogs.requestReason(texts.rejectIdentityTitle);
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: document.uuid, reason }, decided);
    }
  };

  // Stable, so that the buttons redraw only when their busy look changes.
  const onSave = useLatestCallback(save);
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
      <View style={styles.gap20} />
      <EditorsEnabled.Provider value={canReview && !busy}>
        {(drawAll ? shownFields : shownFields.slice(0, firstScreenful)).map((field) => (
          <ReviewField
            key={field.key}
            fieldKey={field.key}
            original={field.original}
            corrected={field.corrected}
            label={fieldLabel(texts, field.key)}
            text={drafts.texts.get(field.key) ?? ''}
            hint={drafts.hints.get(field.key)}
            onChangeText={onChangeText}
            onUseMine={onUseMine}
          />
        ))}
      </EditorsEnabled.Provider>
      {drawAll ? (
        <>
          {canReview ? (
            <>
              <View style={styles.gap8} />
              <ActionButton
                mode="contained"
                testID="save_corrections"
                shortcut="mod+s"
                icon="content-save"
                disabled={busy}
                onPress={onSave}
                label={texts.saveCorrections}
              />
            </>
          ) : null}
          <View style={styles.gap12} />
          {canApprove ? (
            <ActionButton
              mode="contained"
              testID="approve_identity"
              shortcut="a"
              icon="check-decagram"
              disabled={busy}
              onPress={onApprove}
              label={texts.approveButton}
            />
          ) : null}
          {canReject ? (
            <>
              <View style={styles.gap8} />
              <ActionButton
                mode="outlined"
                testID="reject_identity"
                shortcut="r"
                icon="cancel"
                disabled={busy}
                onPress={onReject}
                label={texts.rejectButton}
              />
            </>
          ) : null}
        </>
      ) : null}
      <View style={styles.gap32} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap20: { height: 20 },
  gap32: { height: 32 },
});
