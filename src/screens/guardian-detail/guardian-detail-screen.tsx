import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import useLatestCallback from 'use-latest-callback';

import { ApiFailure } from '@/core/backend/api-failure';
import type { GuardianReviewDetail } from '@/core/backend/models';
import { usePageKeys } from '@/core/keys/page-keys';
import { spacing } from '@/core/theme/theme';
import { DecisionBar } from '@/core/widgets/decision-bar';
import { DecisionButtons } from '@/core/widgets/decision-buttons';
import { useDialogs } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/query-view';
import { RecordStatusBanner } from '@/core/widgets/record-status-banner';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { useAfterDecision } from '@/screens/after-decision';
import { PanesLayout } from '@/screens/identity-detail/detail-layout';
import { useConnection } from '@/state/app-container-context';
import {
  useApproveGuardian,
  useGuardianWriteUnderWay,
  useGuardianDetail,
  useRejectGuardian,
  useRefreshGuardianDetail,
} from '@/state/queries/guardian';

import { EvidenceRow } from './evidence-row';
import { GuardianCards } from './guardian-cards';
import { evidenceRows, relationshipText } from './guardian-evidence';
import { PersonCard } from './person-card';

/**
 * What the banner says of a relationship that has been decided; null otherwise. A status
 * that is missing or unknown says nothing of a decision: the evaluation decides.
 */
function _decidedText(detail: GuardianReviewDetail, texts: AppLocalizations): string | null {
  switch (detail.item.verificationStatus) {
    case 'VERIFIED':
      return texts.guardianApprovedBanner;
    case 'REJECTED':
      return texts.guardianRejectedBanner;
    case 'REVOKED':
      return texts.guardianRevokedBanner;
    default:
      return null;
  }
}

/** One guardian relationship: both people, the backend's evidence checks, and the decision. */
export function GuardianDetailScreen({ id }: { readonly id: string }) {
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const query = useGuardianDetail(id);
  const afterDecision = useAfterDecision('guardian', id, query.data);
  const approving = useApproveGuardian(id);
  const rejecting = useRejectGuardian(id);
  const busy = approving.isPending || rejecting.isPending;
  const writeUnderWay = useGuardianWriteUnderWay(id);
  const connection = useConnection();
  const { message, show: showMessage, dismiss } = useTransientMessage();

  const retry = useRefreshGuardianDetail(id);

  // The page's own part of an outcome, run only while it is shown; what the outcome
  // means for the kept data is the hooks' part.
  const failed = (error: Error) => {
    if (!(error instanceof ApiFailure)) throw error;
    showMessage(error);
  };
  const approved = { onSuccess: afterDecision.approved, onError: failed };
  const rejected = (uuid: string) => ({
    onSuccess: () => {
      dialogs.forgetReason(uuid);
      afterDecision.rejected();
    },
    onError: failed,
  });
  // Offline a decision answers at once, before any question: nothing could be sent.
  const offline = () => {
    if (connection.online) return false;
    showMessage(texts.noConnection);
    return true;
  };
  const subjectOf = (detail: GuardianReviewDetail) => [
    detail.item.guardianName,
    detail.item.minorName,
  ];

  const approve = async (detail: GuardianReviewDetail) => {
    if (offline()) return;
    const confirmed = await dialogs.confirmAction(
      texts.approveGuardianTitle,
      texts.approveGuardianBody,
      texts.approveButton,
      { subject: subjectOf(detail) },
    );
    if (confirmed && !writeUnderWay()) approving.mutate(detail.item.uuid, approved);
  };

  const reject = async (detail: GuardianReviewDetail) => {
    if (offline()) return;
    const reason = await dialogs.requestReason(
      texts.rejectGuardianTitle,
      [
        texts.reasonRelationshipEvidenceMissing,
        texts.reasonNamesMismatch,
        texts.reasonEvidenceUnreadable,
      ],
      { subject: subjectOf(detail), draftKey: detail.item.uuid },
    );
    if (reason !== null && !writeUnderWay()) {
      rejecting.mutate({ uuid: detail.item.uuid, reason }, rejected(detail.item.uuid));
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

  return (
    <View style={styles.page} testID="guardian_detail_screen">
      <TitleBar title={texts.guardianEvidence} parent="/guardians" />
      <QueryView query={query} onRetry={retry}>
        {(detail) => {
          const evaluation = detail.approvalEvaluation;
          // A relationship that is no longer pending is only shown: no decision is offered.
          const decidedText = _decidedText(detail, texts);
          const evidence = (
            <ScrollView style={styles.page} contentContainerStyle={styles.content}>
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
            </ScrollView>
          );
          // On a wide window both people's cards stand beside the evidence, and the
          // decisions under it.
          return (
            <PanesLayout
              pane={() => (
                <GuardianCards
                  adult={{
                    fullName: detail.item.guardianName,
                    documentUuid: evaluation.adultIdentityDocumentUuid,
                  }}
                  minor={{
                    fullName: detail.item.minorName,
                    documentUuid: evaluation.minorIdentityDocumentUuid,
                  }}
                />
              )}
            >
              {() => (
                <>
                  {evidence}
                  {decidedText === null ? (
                    <DecisionBar>
                      <DecisionButtons
                        approve={{
                          testID: 'approve_guardian',
                          disabled: !evaluation.eligible || busy,
                          onPress: onApprove,
                        }}
                        reject={{ testID: 'reject_guardian', disabled: busy, onPress: onReject }}
                      />
                    </DecisionBar>
                  ) : null}
                </>
              )}
            </PanesLayout>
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
  people: { marginTop: spacing.x4, gap: spacing.x2_5 },
  evidence: { marginTop: spacing.x4_5, gap: spacing.x2_5 },
  verdict: { marginTop: spacing.x3 },
});
