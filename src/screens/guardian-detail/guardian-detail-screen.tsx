import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiFailure } from '@/core/api-failure';
import { usePageKeys } from '@/core/keys/page-keys';
import type { GuardianReviewDetail } from '@/core/models';
import { spacing } from '@/core/theme';
import { DecisionButtons } from '@/core/widgets/decision-buttons';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { RecordStatusBanner } from '@/core/widgets/record-status-banner';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { useLatestCallback } from '@/core/widgets/use-latest-callback';
import { usePageColumn } from '@/core/widgets/wide-window';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { useAfterDecision } from '@/screens/after-decision';
import {
  useApproveGuardian,
  useGuardianWriteUnderWay,
  useGuardianDetail,
  useRejectGuardian,
  guardianKeys,
} from '@/state/queries/guardian';
import { discard } from '@/state/queries/review-cache';

import { EvidenceRow } from './evidence-row';
import { evidenceRows, relationshipText } from './guardian-evidence';
import { PersonCard } from './person-card';

/** What the banner says of a relationship that is no longer pending; null while it is. */
function _decidedText(detail: GuardianReviewDetail, texts: AppLocalizations): string | null {
  switch (detail.item.verificationStatus) {
    case 'PENDING':
      return null;
    case 'VERIFIED':
      return texts.guardianApprovedBanner;
    case 'REJECTED':
      return texts.guardianRejectedBanner;
    case 'REVOKED':
      return texts.guardianRevokedBanner;
    default:
      return texts.notAwaitingReviewBanner;
  }
}

/** One guardian relationship: both people, the backend's evidence checks, and the decision. */
export function GuardianDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const dialogs = useDialogs();
  const afterDecision = useAfterDecision('guardian', id);
  const query = useGuardianDetail(id);
  const approving = useApproveGuardian(id);
  const rejecting = useRejectGuardian(id);
  const busy = approving.isPending || rejecting.isPending;
  const writeUnderWay = useGuardianWriteUnderWay(id);
  const { message, show: showMessage, dismiss } = useTransientMessage();

  const retry = useCallback(() => {
    void discard(queryClient, guardianKeys.detail(id));
  }, [queryClient, id]);

  // The page's own part of an outcome, run only while it is shown; what the outcome
  // means for the kept data is the hooks' part.
  const failed = (error: Error) => {
    if (!(error instanceof ApiFailure)) throw error;
    showMessage(error);
  };
  const approved = { onSuccess: afterDecision.approved, onError: failed };
  const rejected = { onSuccess: afterDecision.rejected, onError: failed };

  const approve = async (detail: GuardianReviewDetail) => {
    const confirmed = await dialogs.confirmAction(
      texts.approveGuardianTitle,
      texts.approveGuardianBody,
      texts.approveButton,
    );
    if (confirmed && !writeUnderWay()) approving.mutate(detail.item.uuid, approved);
  };

  const reject = async (detail: GuardianReviewDetail) => {
    const reason = await dialogs.requestReason(texts.rejectGuardianTitle, [
      texts.reasonRelationshipEvidenceMissing,
      texts.reasonNamesMismatch,
      texts.reasonEvidenceUnreadable,
    ]);
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: detail.item.uuid, reason }, rejected);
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
  // The keys of the decisions, while their buttons are offered.
  const offered = drawn !== null && _decidedText(drawn, texts) === null ? drawn : null;
  usePageKeys(
    [
      offered !== null && {
        keys: ['a'],
        label: texts.approveButton,
        run: onApprove,
        enabled: offered.approvalEvaluation.eligible,
      },
      offered !== null && { keys: ['r'], label: texts.rejectButton, run: onReject },
    ],
    { busy },
  );

  const column = usePageColumn();

  return (
    <View style={styles.page} testID="guardian_detail_screen">
      <TitleBar title={texts.guardianEvidence} parent="/guardians" />
      <QueryView query={query} onRetry={retry}>
        {(detail) => {
          const evaluation = detail.approvalEvaluation;
          // A relationship that is no longer pending is only shown: no decision is offered.
          const decidedText = _decidedText(detail, texts);
          return (
            <ScrollView style={styles.page} contentContainerStyle={[styles.content, column]}>
              <Text variant="headlineSmall" accessibilityRole="header" style={styles.heavy}>
                {relationshipText(detail.item.relationship)}
              </Text>
              <RecordStatusBanner text={decidedText} gapAbove={spacing.x4} />
              <View style={styles.people}>
                <PersonCard
                  title={texts.adultIdentity}
                  fullName={detail.item.guardianName}
                  identityVerified={evaluation.adultIdentityVerified}
                  documentUuid={evaluation.adultIdentityDocumentUuid}
                  testID="view_card_adult"
                />
                <PersonCard
                  title={texts.minorIdentity}
                  fullName={detail.item.minorName}
                  identityVerified={evaluation.minorIdentityVerified}
                  documentUuid={evaluation.minorIdentityDocumentUuid}
                  testID="view_card_minor"
                />
              </View>
              <View style={styles.evidence}>
                <Text variant="titleLarge" accessibilityRole="header" style={styles.heavy}>
                  {texts.relationshipEvidence}
                </Text>
                {/* The rows stand one under the other, with no space between them. */}
                <View>
                  {evidenceRows(detail, texts).map((row) => (
                    <EvidenceRow key={row.label} label={row.label} satisfied={row.satisfied} />
                  ))}
                </View>
              </View>
              <View style={styles.verdict}>
                <StatusPill
                  label={evaluation.eligible ? texts.readyForReview : texts.evidenceIncomplete}
                  positive={evaluation.eligible}
                />
              </View>
              {decidedText === null ? (
                <DecisionButtons
                  style={styles.decision}
                  approve={{
                    testID: 'approve_guardian',
                    disabled: !evaluation.eligible || busy,
                    onPress: onApprove,
                  }}
                  reject={{ testID: 'reject_guardian', disabled: busy, onPress: onReject }}
                />
              ) : null}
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
  // The end of the page stands further from the last block than the page's own edge.
  content: { padding: 16, paddingBottom: 16 + spacing.x8 },
  heavy: { fontWeight: '800' },
  people: { marginTop: spacing.x4, gap: spacing.x2_5 },
  evidence: { marginTop: spacing.x4_5, gap: spacing.x2_5 },
  verdict: { marginTop: spacing.x3 },
  decision: { marginTop: spacing.x5 },
});
