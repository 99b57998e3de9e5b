import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiFailure } from '@/core/api-failure';
import { usePageKeys } from '@/core/keys/page-keys';
import type { GuardianReviewDetail } from '@/core/models';
import { ActionButton } from '@/core/widgets/action-button';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useClosePage } from '@/core/widgets/use-close-page';
import { useLatestCallback } from '@/core/widgets/use-latest-callback';
import { usePageColumn } from '@/core/widgets/wide-window';
import { useAppLocalizations } from '@/l10n/app-localizations';
import {
  useApproveGuardian,
  useGuardianDecisionUnderWay,
  useGuardianDetail,
  useRejectGuardian,
  guardianKeys,
} from '@/state/queries/guardian';
import { discard } from '@/state/queries/review-cache';

import { EvidenceRow } from './evidence-row';
import { evidenceRows, relationshipText } from './guardian-evidence';
import { PersonCard } from './person-card';

/** One guardian relationship: both people, the backend's evidence checks, and the decision. */
export function GuardianDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const dialogs = useDialogs();
  const closePage = useClosePage();
  const query = useGuardianDetail(id);
  const approving = useApproveGuardian(id);
  const rejecting = useRejectGuardian(id);
  const busy = approving.isPending || rejecting.isPending;
  const decisionUnderWay = useGuardianDecisionUnderWay(id);
  const { message, show: showMessage, dismiss } = useTransientMessage();

  const retry = useCallback(() => {
    void discard(queryClient, guardianKeys.detail(id));
  }, [queryClient, id]);

  // The page's own part of an outcome, run only while it is shown; what the outcome
  // means for the kept data is the hooks' part.
  const decided = {
    onSuccess: closePage,
    onError: (error: Error) => {
      if (!(error instanceof ApiFailure)) throw error;
      showMessage(error.message);
    },
  };

  const approve = async (detail: GuardianReviewDetail) => {
    const confirmed = await dialogs.confirmAction(
      texts.approveGuardianTitle,
      texts.approveGuardianBody,
      texts.approveButton,
    );
    if (confirmed && !decisionUnderWay()) approving.mutate(detail.item.uuid, decided);
  };

  const reject = async (detail: GuardianReviewDetail) => {
    const reason = await dialogs.requestReason(texts.rejectGuardianTitle);
    if (reason !== null && !decisionUnderWay()) {
      rejecting.mutate({ uuid: detail.item.uuid, reason }, decided);
    }
  };

  // Stable, so that the busy flag redraws the two buttons and not the cards; the record
  // shown is the query's current one.
  const shown = query.data;
  const onApprove = useLatestCallback(() => {
    if (shown !== undefined) void approve(shown);
  });
  const onReject = useLatestCallback(() => {
    if (shown !== undefined) void reject(shown);
  });

  // The page's keys, while its buttons are shown. Front and back have no key here: the page
  // shows two people's cards, and a key would have to guess whose.
  const drawn = query.status === 'success' ? query.data : null;
  usePageKeys(
    [
      drawn !== null && {
        keys: ['a'],
        label: texts.approveButton,
        run: onApprove,
        enabled: drawn.approvalEvaluation.eligible,
      },
      drawn !== null && { keys: ['r'], label: texts.rejectButton, run: onReject },
    ],
    { busy },
  );

  const column = usePageColumn();

  return (
    <View style={styles.page} testID="guardian_detail_screen">
      <TitleBar title={texts.guardianEvidence} />
      <QueryView query={query} onRetry={retry}>
        {(detail) => {
          const evaluation = detail.approvalEvaluation;
          return (
            <ScrollView style={styles.page} contentContainerStyle={[styles.content, column]}>
              <Text variant="headlineSmall" accessibilityRole="header" style={styles.heavy}>
                {relationshipText(detail.item.relationship)}
              </Text>
              <View style={styles.gap16} />
              <PersonCard
                title={texts.adultIdentity}
                fullName={detail.item.guardianName}
                identityVerified={evaluation.adultIdentityVerified}
                documentUuid={evaluation.adultIdentityDocumentUuid}
                testID="view_card_adult"
              />
              <View style={styles.gap10} />
              <PersonCard
                title={texts.minorIdentity}
                fullName={detail.item.minorName}
                identityVerified={evaluation.minorIdentityVerified}
                documentUuid={evaluation.minorIdentityDocumentUuid}
                testID="view_card_minor"
              />
              <View style={styles.gap18} />
              <Text variant="titleLarge" accessibilityRole="header" style={styles.heavy}>
                {texts.relationshipEvidence}
              </Text>
              <View style={styles.gap10} />
              {evidenceRows(detail, texts).map((row) => (
                <EvidenceRow key={row.label} label={row.label} satisfied={row.satisfied} />
              ))}
              <View style={styles.gap12} />
              <StatusPill
                label={evaluation.eligible ? texts.readyForReview : texts.evidenceIncomplete}
                positive={evaluation.eligible}
              />
              <View style={styles.gap20} />
              <ActionButton
                mode="contained"
                icon="check-decagram"
                testID="approve_guardian"
                shortcut="a"
                disabled={!evaluation.eligible || busy}
                onPress={onApprove}
                label={texts.approveButton}
              />
              <View style={styles.gap8} />
              <ActionButton
                mode="outlined"
                icon="cancel"
                testID="reject_guardian"
                shortcut="r"
                disabled={busy}
                onPress={onReject}
                label={texts.rejectButton}
              />
              <View style={styles.gap32} />
            </ScrollView>
          );
        }}
      </QueryView>
      <TransientMessage message={message} onDismiss={dismiss} testID="guardian_detail_message" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  heavy: { fontWeight: '800' },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap18: { height: 18 },
  gap20: { height: 20 },
  gap32: { height: 32 },
});
