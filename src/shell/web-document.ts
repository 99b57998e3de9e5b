import type { LayoutDirection } from '@/l10n/layout-direction';

/** What the browser document is kept in step with. */
export type WebDocumentOptions = {
  readonly title: string;
  readonly direction: LayoutDirection;
  readonly language: string;
};

/** On the phones there is no document: the platform title comes from the app's name. */
export function applyWebDocument(_options: WebDocumentOptions): void {}

/** The phones lay out from the root view's direction; nothing to tell the platform. */
export function syncPlatformDirection(_direction: LayoutDirection): void {}

/** The phones draw the new theme at once. */
export function fadeThemeChange(): void {}
