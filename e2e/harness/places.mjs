// Where the browser tests and the benchmark run: the project's folder, the loopback address
// and ports of each server (from the environment, so that checkouts side by side keep apart)
// and the folder everything they write goes to.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST = '127.0.0.1';
export const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8090);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 8700);
export const WEB_ORIGIN = `http://${HOST}:${WEB_PORT}`;
export const BACKEND_ORIGIN = `http://${HOST}:${BACKEND_PORT}`;
// `npm start` as the development-server test runs it: its web and backend ports.
export const DEV_WEB_PORT = Number(process.env.E2E_DEV_WEB_PORT || 8091);
export const DEV_BACKEND_PORT = Number(process.env.E2E_DEV_BACKEND_PORT || 8701);
export const OUTPUT_DIR = join(ROOT, 'e2e-output');
export const DIST_DIR = join(OUTPUT_DIR, 'dist');
