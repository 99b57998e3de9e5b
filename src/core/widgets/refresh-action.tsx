// A no-op on the phones: the browser's behaviour is in refresh-action.web.tsx.
export type RefreshActionProps = {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
};

/** On the phones a page refreshes by its pull, so its title bar carries nothing for it. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
