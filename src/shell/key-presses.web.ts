/**
 * In the browser a reviewer may work by keys alone (the queues' J, K and Enter, a
 * decision's A), so every key pressed counts as activity, as a pointer-down does. Heard in
 * the capture phase and never stopped: text fields stop their keys' propagation.
 */
export function watchKeyPresses(onKeyPress: () => void): () => void {
  const listener = () => onKeyPress();
  document.addEventListener('keydown', listener, { capture: true, passive: true });
  return () => document.removeEventListener('keydown', listener, { capture: true });
}
