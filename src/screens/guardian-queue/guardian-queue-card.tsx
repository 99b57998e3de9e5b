/*
 * Draws one queue item as an outlined row: both names on the title line, then the relationship,
 * the creation date if there is one, and a readiness pill. A press pushes the detail route with
 * the item's uuid. The card fetches nothing; whether it redraws for a new item is settled by
 * `sameRecord`, so what it shows of the item must be covered by that comparison.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GuardianQueueItem } from '@/core/backend/models';
import { sameRecord } from '@/core/backend/same-record';
import { hrefParam } from '@/core/route-param';
import { formatReviewDate } from '@/core/text/date-format';
import { lineDirectionMark, visibleText } from '@/core/text/visible-text';
import { EndChevron } from '@/core/widgets/end-chevron';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
import { StatusPill } from '@/core/widgets/status-pill';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';

import { relationshipText } from '../guardian-detail/guardian-evidence';

/**
 * One entry of the guardian queue; a tap opens its page. Memoized by the item's values: a
 * reload of the queue, which decodes every item anew, redraws only the entries that changed.
 */
export const GuardianQueueCard = memo(
  function GuardianQueueCard({ item }: { readonly item: GuardianQueueItem }) {
    const texts = useAppLocalizations();
    const router = useRouter();
    // Gives the title its leading mark, which keeps the guardian's name first in reading order
    // whatever script the names are in.
    const direction = useLayoutDirection();
    // Only this exact value counts as ready. Anything else, such as EVIDENCE_INCOMPLETE or a value
    // this app does not know, falls to the incomplete pill, so a new backend state never looks
    // ready.
    const ready = item.reviewReadiness === 'READY_FOR_REVIEW';

    return (
      <OutlinedCard>
        <QueueRow
          testID={`guardian_${item.uuid}`}
          title={`${lineDirectionMark(direction)}${visibleText(item.guardianName)} • ${visibleText(item.minorName)}`}
          titleLines={2}
          // Three-line list entry height of Material 3.
          minHeight={88}
          onPress={() =>
            router.push({ pathname: '/guardians/[id]', params: { id: hrefParam(item.uuid) } })
          }
          trailing={<EndChevron />}
        >
          <QueueRowLine>{relationshipText(item.relationship)}</QueueRowLine>
          {item.createdAt !== null ? (
            <QueueRowLine>{formatReviewDate(item.createdAt)}</QueueRowLine>
          ) : null}
          <View style={styles.pillGap}>
            <StatusPill
              label={ready ? texts.readyForReview : texts.evidenceIncomplete}
              positive={ready}
            />
          </View>
        </QueueRow>
      </OutlinedCard>
    );
  },
  (before, after) => sameRecord(before.item, after.item),
);

const styles = StyleSheet.create({
  pillGap: { marginTop: 8 },
});
