/** The phones take their title from the app's name; there is no page to name. */
export function StaticTitle(_props: { readonly title: string }) {
  return null;
}
