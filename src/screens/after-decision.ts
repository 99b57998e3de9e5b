import { useMemo } from 'react';
import useLatestCallback from 'use-latest-callback';

import type { GuardianReviewDetail, IdentityReviewDetail } from '@/core/backend/models';
import { hrefParam } from '@/core/route-param';
import { visibleText } from '@/core/text/visible-text';
import { useAppMessage } from '@/core/widgets/transient-message';
import { useClosePage, usePagePlace } from '@/core/widgets/use-close-page';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { type RouteName, routes } from '@/shell/routes';
import { useAppContainer } from '@/state/app-container-context';
import {
  type ReviewKind,
  reviewItemOf,
  useNextPendingItem,
  usePrefetchNextItem,
} from '@/state/queries/next-item';

/** Each kind's queue and detail pages. */
const _pages = {
  identity: { queue: routes.identityQueue.name, detail: routes.identityDetail.name },
  guardian: { queue: routes.guardianQueue.name, detail: routes.guardianDetail.name },
} as const satisfies Record<ReviewKind, { queue: RouteName; detail: RouteName }>;

export type AfterDecision = {
  /** The page's part of a successful approval: where the reviewer goes on to. */
  readonly approved: () => void;
  /** The page's part of a successful rejection. */
  readonly rejected: () => void;
};

/**
 * Where a successful decision on the detail of `id` leads (the page passes the `record` it
 * shows, once loaded), by the reviewer's choice in the display settings, read as the
 * decision succeeds:
 * - back to the queue: the page closes to the page beneath it; a page with nothing
 *   beneath it (opened by a reload or a link) gives way to its queue;
 * - on to the next item: the page gives way to the detail of the first other item of the
 *   queue's fresh page, or, when there is none, to the queue (the one beneath it if that
 *   is the queue).
 * Either way a message names what was decided, and stays as the page changes.
 * Pages opened above the detail (a card viewer) go with it. In that second mode, the next
 * item's record is loaded ahead while the page is shown.
 *
 * A page that guards its leaving lifts its guard before it calls these: the decision is
 * made, and the page must go.
 */
export function useAfterDecision(
  kind: ReviewKind,
  id: string,
  record: IdentityReviewDetail | GuardianReviewDetail | undefined,
): AfterDecision {
  const texts = useAppLocalizations();
  const preferences = useAppContainer().displayPreferences;
  const showMessage = useAppMessage();
  const closePage = useClosePage();
  const { beneath, replaceWith } = usePagePlace();
  const item = reviewItemOf(record);
  const nextPendingItem = useNextPendingItem(kind);
  usePrefetchNextItem(kind, id, item !== null);

  const goOn = useLatestCallback((outcome: 'approved' | 'rejected') => {
    const pages = _pages[kind];
    const name = (item?.names ?? []).map(visibleText).join(' • ');
    showMessage(
      outcome === 'approved' ? texts.decisionApproved(name) : texts.decisionRejected(name),
    );
    if (preferences.state.afterDecision !== 'next') {
      if (beneath() !== null) closePage();
      else replaceWith({ name: pages.queue });
      return;
    }
    const next = nextPendingItem(item?.uuid ?? id);
    if (next !== null) replaceWith({ name: pages.detail, params: { id: hrefParam(next) } });
    else if (beneath() === pages.queue) closePage();
    else replaceWith({ name: pages.queue });
  });
  return useMemo(
    () => ({ approved: () => goOn('approved'), rejected: () => goOn('rejected') }),
    [goOn],
  );
}
