import type { LayoutDirection } from '@/providers/layout-direction';

const transitionStyleId = 'ops-theme-transition';

/**
 * Keeps the browser document in step with the display preferences: its title, its
 * language and its direction (which Paper and the browser's own controls read), and a
 * 200 ms linear colour transition so that a theme change animates.
 */
export function applyWebDocument(options: {
  readonly title: string;
  readonly direction: LayoutDirection;
  readonly language: string;
}): void {
  const root = document.documentElement;
  root.dir = options.direction;
  root.lang = options.language;
  document.title = options.title;
  if (!document.getElementById(transitionStyleId)) {
    const style = document.createElement('style');
    style.id = transitionStyleId;
    style.textContent =
      '#root, #root div { transition: background-color 200ms linear, border-color 200ms linear; }';
    document.head.appendChild(style);
  }
}
