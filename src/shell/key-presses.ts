/** The phones have no keyboard of their own to watch: their touches are their activity. */
export function watchKeyPresses(_onKeyPress: () => void): () => void {
  return () => {};
}
