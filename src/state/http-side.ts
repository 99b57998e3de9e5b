// The HTTP side of a run: axios, the client and the repository over it. The container
// loads this module by a dynamic import, so that in the web export it comes in a chunk of
// its own, after the login form is usable, rather than with the first page.
export { ApiClient } from '@/core/backend/api-client';
export { HttpOpsRepository } from '@/repositories/ops-repository';
