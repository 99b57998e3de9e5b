export type RefreshActionProps = {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
};

/** On the phones a page refreshes by its pull, so its title bar carries nothing for it. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
