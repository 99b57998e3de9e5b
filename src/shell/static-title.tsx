// A no-op on the phones: the browser's behaviour is in static-title.web.tsx.
export type StaticTitleProps = { readonly title: string };

/** The phones take their title from the app's name; there is no page to name. */
export function StaticTitle(_props: StaticTitleProps) {
  return null;
}
