import {
  onlineManager,
  type QueryClient,
  type QueryKey,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { GuardianReviewDetail, IdentityReviewDetail, type Paged } from '@/core/backend/models';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { useDisplayPreferences, useOpsRepository } from '@/state/app-container-context';

import { guardianKeys, guardianQueries } from './guardian';
import { identityKeys, identityQueries } from './identity';
import { loadAhead } from './review-cache';

/** The next pending item of a queue, for a reviewer who goes on from one decision to the next. */

/** The two queues of review items. */
export type ReviewKind = 'identity' | 'guardian';

type Pending = Paged<{ readonly uuid: string }>;

/** The cache key of a kind's queue. */
function queueKeyOf(kind: ReviewKind): QueryKey {
  return kind === 'identity' ? identityKeys.queue : guardianKeys.queue;
}

/** Loads one record of a kind ahead, by the query its page reads. */
function loadRecordAhead(
  client: QueryClient,
  kind: ReviewKind,
  repository: OpsRepository,
  id: string,
): Promise<void> {
  return kind === 'identity'
    ? loadAhead(client, identityQueries.detail(repository, id))
    : loadAhead(client, guardianQueries.detail(repository, id));
}

/** A review item as a decision on it names it: its uuid and the names of its people. */
export type ReviewItem = { readonly uuid: string; readonly names: readonly string[] };

/** The item a record is, as its page holds it; none before the record has loaded. */
export function reviewItemOf(
  record: IdentityReviewDetail | GuardianReviewDetail | undefined,
): ReviewItem | null {
  if (record instanceof IdentityReviewDetail) {
    return { uuid: record.uuid, names: [record.patientName] };
  }
  if (record instanceof GuardianReviewDetail) {
    return { uuid: record.item.uuid, names: [record.item.guardianName, record.item.minorName] };
  }
  return null;
}

/** The uuid of the first item of `page` other than `decided`, if any. */
export function firstPendingBut(page: Pending | undefined, decided: string): string | null {
  return page?.results.find((item) => item.uuid !== decided)?.uuid ?? null;
}

/**
 * The item to open after deciding `decided`, read as the decision has succeeded: the
 * first other item of the queue's freshly loaded page (the decision waited for it). None
 * when the queue holds no other, or when its reload failed.
 */
export function useNextPendingItem(kind: ReviewKind): (decided: string) => string | null {
  const client = useQueryClient();
  return (decided) => {
    const queue = client.getQueryState<Pending>(queueKeyOf(kind));
    return queue?.status === 'success' ? firstPendingBut(queue.data, decided) : null;
  };
}

/**
 * While the detail of `id` is shown (`drawn`) to a reviewer who goes on to the next item,
 * that item's record is loaded once, in the background, after the page has drawn, so that
 * its page opens on kept data. The next item is the kept queue's first other one; its card
 * images are never loaded here, and a queue that is not kept is not loaded for this.
 */
export function usePrefetchNextItem(kind: ReviewKind, id: string, drawn: boolean): void {
  const client = useQueryClient();
  const repository = useOpsRepository();
  const goOn = useDisplayPreferences().state.afterDecision === 'next';
  const loaded = useRef<string | null>(null);
  useEffect(() => {
    if (!goOn || !drawn) return;
    const upcoming = firstPendingBut(client.getQueryData<Pending>(queueKeyOf(kind)), id);
    if (upcoming === null || loaded.current === upcoming) return;
    // In a task of its own, so that the page's first frames come before it.
    const timer = setTimeout(() => {
      // Offline nothing is loaded ahead, nor held for later; the next page loads its record.
      if (!onlineManager.isOnline()) return;
      loaded.current = upcoming;
      void loadRecordAhead(client, kind, repository, upcoming);
    }, 0);
    return () => clearTimeout(timer);
  }, [goOn, drawn, kind, id, client, repository]);
}
