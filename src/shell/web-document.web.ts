import { I18nManager } from 'react-native';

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
    style.textContent = [
      '#root, #root div { transition: background-color 200ms linear, border-color 200ms linear; }',
      // Paper anchors a text field's floating label, and the patch that cuts the outline
      // behind it, with a physical `left`, which react-native-web does not swap inside
      // texts; anchor them on the right instead.
      'html[dir="rtl"] [data-testid$="-label-active"], html[dir="rtl"] [data-testid$="-label-inactive"], html[dir="rtl"] [data-testid$="-label-background"] { left: auto !important; right: 0 !important; }',
      // Likewise a field's leading icon, which Paper places at a physical left.
      'html[dir="rtl"] div[style*="left"]:has(> * [data-testid$="-leading-icon"]), html[dir="rtl"] div[style*="left"]:has(> [data-testid$="-leading-icon"]) { right: 12px !important; left: auto !important; }',
    ].join('\n');
    document.head.appendChild(style);
  }
}

/**
 * react-native-web's I18nManager never reports right to left, yet Paper lays out its
 * text fields, labels and icons from it while rendering; make it tell the direction
 * shown. Called before the tree below renders, and idempotent.
 */
export function syncPlatformDirection(direction: LayoutDirection): void {
  const isRTL = direction === 'rtl';
  I18nManager.getConstants = () => ({ isRTL, doLeftAndRightSwapInRTL: false });
}
