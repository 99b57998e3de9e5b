import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { GuardianReviewDetail, IdentityReviewDetail, type Paged } from '@/core/models';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import {
  useConnection,
  useDisplayPreferences,
  useOpsRepository,
} from '@/state/app-container-context';

import { guardianEntries } from './guardian';
import { identityEntries } from './identity';
import { type Entry, loadAhead } from './review-cache';

/** The next pending item of a queue, for a reviewer who goes on from one decision to the next. */

/** The two queues of review items. */
export type ReviewKind = 'identity' | 'guardian';

type Pending = Paged<{ readonly uuid: string }>;

function entriesOf(
  kind: ReviewKind,
  repository: OpsRepository,
): { readonly queue: Entry<Pending>; readonly detail: (id: string) => Entry<unknown> } {
  return kind === 'identity' ? identityEntries(repository) : guardianEntries(repository);
}

/** A review item as a decision on it names it: its uuid and the names of its people. */
export type ReviewItem = { readonly uuid: string; readonly names: readonly string[] };

function reviewItemOf(record: unknown): ReviewItem | null {
  if (record instanceof IdentityReviewDetail) {
    return { uuid: record.uuid, names: [record.patientName] };
  }
  if (record instanceof GuardianReviewDetail) {
    return { uuid: record.item.uuid, names: [record.item.guardianName, record.item.minorName] };
  }
  return null;
}

/**
 * The item whose detail is kept under `id`, once it is loaded. It only reads what the
 * page's own query loads: it never loads anything itself.
 */
export function useReviewItem(kind: ReviewKind, id: string): ReviewItem | null {
  const entry = entriesOf(kind, useOpsRepository()).detail(id);
  const { data } = useQuery<unknown, Error, ReviewItem | null>({
    queryKey: entry.queryKey,
    queryFn: entry.queryFn,
    enabled: false,
    select: reviewItemOf,
  });
  return data ?? null;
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
  const repository = useOpsRepository();
  return (decided) => {
    const queue = client.getQueryState<Pending>(entriesOf(kind, repository).queue.queryKey);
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
  const connection = useConnection();
  const loaded = useRef<string | null>(null);
  useEffect(() => {
    if (!goOn || !drawn) return;
    const entries = entriesOf(kind, repository);
    const upcoming = firstPendingBut(client.getQueryData<Pending>(entries.queue.queryKey), id);
    if (upcoming === null || loaded.current === upcoming) return;
    // In a task of its own, so that the page's first frames come before it.
    const timer = setTimeout(() => {
      // Offline nothing is sent; the next page loads its record itself.
      if (!connection.online) return;
      loaded.current = upcoming;
      void loadAhead(client, entries.detail(upcoming));
    }, 0);
    return () => clearTimeout(timer);
  }, [goOn, drawn, kind, id, client, repository, connection]);
}
