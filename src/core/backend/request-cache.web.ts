/**
 * The browser sends no cache header of its own: `Cache-Control` is not one of the request
 * headers a cross-origin request may carry without the backend naming it in its CORS
 * answer, and the backend's `no-store` on every answer keeps it out of the browser's cache.
 */
export const requestCacheHeaders: Readonly<Record<string, string>> = {};
