/**
 * Said on every request to the backend from a phone: neither OkHttp on Android nor the URL
 * loading system on iOS may keep the answer (review records, card images) on the disk.
 * The phone builds also turn those caches off (plugins/with-no-http-cache.ts).
 */
export const requestCacheHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
};
