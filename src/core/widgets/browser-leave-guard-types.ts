/** What the browser's side of a page's leave guard needs from the page. */
export type BrowserLeaveGuard = {
  /** Asks whether to leave; true to go. */
  readonly ask: () => Promise<boolean>;
  /** Whether the page is the one shown (not covered by a page opened above it). */
  readonly isShown: () => boolean;
  /** Closes the page in the app, as its back arrow does; false when nothing lies beneath. */
  readonly goBack: () => boolean;
  /** Whether a location is one of the pages this page opens above itself. */
  readonly opensAbove: (pathname: string) => boolean;
};
