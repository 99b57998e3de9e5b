// A no-op on the phones: the browser's behaviour is in pointer-downs.web.ts.
/**
 * On the phones every touch reaches the activity boundary through the responder system,
 * so there is nothing to watch here.
 */
export function watchPointerDowns(_onPointerDown: () => void): () => void {
  return () => {};
}

/** Whether the boundary's own responder capture sees every pointer-down. */
export const responderSeesEveryPointerDown = true;
