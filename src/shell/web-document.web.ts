import { I18nManager } from 'react-native';

import type { LayoutDirection } from '@/l10n/layout-direction';

import type { WebDocumentOptions } from './web-document';

const transitionStyleId = 'ops-theme-transition';

const fadingClass = 'ops-theme-fading';
const fadeMs = 200;

/**
 * Keeps the browser document in step with the display preferences: its title, its
 * language and its direction (which Paper and the browser's own controls read).
 */
export function applyWebDocument(options: WebDocumentOptions): void {
  const root = document.documentElement;
  root.dir = options.direction;
  root.lang = options.language;
  document.title = options.title;
  if (!document.getElementById(transitionStyleId)) {
    const style = document.createElement('style');
    style.id = transitionStyleId;
    // Only while the theme changes, so that hover and press highlights stay immediate.
    style.textContent = `html.${fadingClass} #root, html.${fadingClass} #root * { transition: color ${fadeMs}ms linear, background-color ${fadeMs}ms linear, border-color ${fadeMs}ms linear !important; }`;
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

let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Fades the colours of the whole page over 200 ms, linearly, from those drawn now to
 * those of the next style change. Call it in the same task as the theme change, before
 * the browser draws.
 */
export function fadeThemeChange(): void {
  const root = document.documentElement;
  root.classList.add(fadingClass);
  clearTimeout(fadeTimer);
  // Ended once every colour has arrived; a transition cut short would jump.
  fadeTimer = setTimeout(() => root.classList.remove(fadingClass), fadeMs + 50);
}
