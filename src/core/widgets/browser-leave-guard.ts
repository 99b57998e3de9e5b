// A no-op on the phones: the browser's behaviour is in browser-leave-guard.web.ts.
import type { BrowserLeaveGuard } from './browser-leave-guard-types';

/** The phones have no browser history, reload or tab to close: nothing to guard there. */
export function useBrowserLeaveGuard(_active: boolean, _guard: BrowserLeaveGuard): void {}

/** Nothing to install on the phones. */
export function installBrowserLeaveGuards(): void {}
