/*
 * Draws one row of the queue from its item alone, with the name as title, the document type and
 * date beneath, and either a pill or a chevron at the end. A press pushes the detail route with
 * the uuid passed through `hrefParam`. `sameRecord` compares the old and new items for `memo`, so
 * a new object with equal values does not redraw the row.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';

import type { IdentityQueueItem } from '@/core/backend/models';
import { sameRecord } from '@/core/backend/same-record';
import { hrefParam } from '@/core/route-param';
import { formatReviewDate } from '@/core/text/date-format';
import { visibleText } from '@/core/text/visible-text';
import { EndChevron } from '@/core/widgets/end-chevron';
import { OutlinedCard } from '@/core/widgets/outlined-card';
import { QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
import { StatusPill } from '@/core/widgets/status-pill';
import { useAppLocalizations } from '@/l10n/app-localizations';

/**
 * One entry of the identity queue; a tap opens its page. Memoized by the item's values: a
 * reload of the queue, which decodes every item anew, redraws only the entries that changed.
 */
export const IdentityQueueCard = memo(
  function IdentityQueueCard({ item }: { readonly item: IdentityQueueItem }) {
    const texts = useAppLocalizations();
    const router = useRouter();
    // `UNIFIED_NATIONAL_CARD` shows as `UNIFIED NATIONAL CARD`.
    const documentType = item.documentType.replaceAll('_', ' ');
    // Without a date the text is the type followed by a line break, so the second line stays,
    // empty.
    const created = item.createdAt === null ? '' : formatReviewDate(item.createdAt);

    return (
      <OutlinedCard>
        <QueueRow
          testID={`identity_${item.uuid}`}
          title={visibleText(item.patientName)}
          minHeight={48}
          onPress={() =>
            router.push({ pathname: '/identities/[id]', params: { id: hrefParam(item.uuid) } })
          }
          trailing={
            item.hasCorrections ? (
              <StatusPill label={texts.correctedBadge} positive />
            ) : (
              <EndChevron />
            )
          }
        >
          <QueueRowLine lines={2}>{`${documentType}\n${created}`}</QueueRowLine>
        </QueueRow>
      </OutlinedCard>
    );
  },
  (before, after) => sameRecord(before.item, after.item),
);
