/**
 * react-native-web's responder system starts only for plain primary presses, so the
 * browser's own pointer-downs are watched instead: every button, with any keys held,
 * from a mouse, a pen or a finger. Listened for in the capture phase and never
 * stopped, so the page receives them exactly as before.
 */
export function watchPointerDowns(onPointerDown: () => void): () => void {
  const listener = () => onPointerDown();
  document.addEventListener('pointerdown', listener, { capture: true, passive: true });
  return () => document.removeEventListener('pointerdown', listener, { capture: true });
}

export const responderSeesEveryPointerDown = false;
