import { type ComponentProps, type ComponentType, Suspense, use } from 'react';

import { LoadingView } from '@/core/widgets/loading-view';

type ReviewPagesModule = typeof import('@/screens/review-pages');
type ReviewPages = ReviewPagesModule['reviewPages'];
export type ReviewPageName = keyof ReviewPages;

/**
 * The review pages' code. The web export fetches it as a chunk of its own (see
 * `loadReviewPages`); wherever the pages are not loaded apart (the phones, the development
 * server, Jest) it is in the bundle and taken at once, so no page waits for a frame.
 */
let pagesModule: ReviewPagesModule | undefined;
let loading: Promise<ReviewPagesModule> | undefined;

function reviewPagesAtHand(): ReviewPagesModule | undefined {
  // The build writes the setting in, and drops the branch it does not take.
  if (process.env.OPS_PAGES_LOAD_APART !== 'true' && pagesModule === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled, not split
    pagesModule = require('@/screens/review-pages') as ReviewPagesModule;
  }
  return pagesModule;
}

/**
 * Fetches the review pages' code once (a fetch that fails is tried again by the next call).
 * The run asks for it after the login's first frame, so it is in before anyone has signed in.
 */
export function loadReviewPages(): Promise<ReviewPagesModule> {
  const atHand = reviewPagesAtHand();
  if (atHand) return Promise.resolve(atHand);
  loading ??= import('@/screens/review-pages').then(
    (module) => (pagesModule = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * One review page, over the run's review data. A page opened before its code is in (a
 * reload straight onto it) shows the spinner a page waiting for its data shows, and is
 * drawn once the code has arrived.
 */
export function ReviewPage<K extends ReviewPageName>({
  page,
  ...props
}: { readonly page: K } & ComponentProps<ReviewPages[K]>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <LoadedPage page={page} props={props} />
    </Suspense>
  );
}

function LoadedPage({ page, props }: { readonly page: ReviewPageName; readonly props: object }) {
  const { reviewPages, ReviewData } = reviewPagesAtHand() ?? use(loadReviewPages());
  const Page = reviewPages[page] as ComponentType<object>;
  return (
    <ReviewData>
      <Page {...props} />
    </ReviewData>
  );
}
