import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { routePrivacy } from '@/app/_layout';

// The pattern by which the router takes a file of src/app for a route (it ships no types).
const { EXPO_ROUTER_CTX_IGNORE } = jest.requireActual<{ EXPO_ROUTER_CTX_IGNORE: RegExp }>(
  'expo-router/_ctx-shared',
);

const appRoot = join(__dirname, '..', 'app');

/**
 * The pages of src/app as the router names them: every file it takes for a route (by the
 * same pattern), by its path below the folder, without the extension and a platform's
 * suffix. Layouts frame pages and are none themselves.
 */
function routeFiles(): string[] {
  const files = readdirSync(appRoot, { recursive: true, encoding: 'utf8' }).map((path) =>
    path.split('\\').join('/'),
  );
  const names = files
    .filter((path) => EXPO_ROUTER_CTX_IGNORE.test(`./${path}`))
    .map((path) => path.replace(/(\.(ios|android|native|web))?\.[jt]sx?$/, ''))
    .filter((name) => name !== '_layout' && !name.endsWith('/_layout'));
  return [...new Set(names)].sort();
}

test('the walk finds the route files', () => {
  // Were the walk to find nothing, the checks below would pass over an empty folder.
  expect(routeFiles()).toEqual(expect.arrayContaining(['index', 'identities/[id]']));
});

test('every route file is declared in the privacy table, as personal or not', () => {
  const undeclared = routeFiles().filter((name) => !Object.hasOwn(routePrivacy, name));
  expect(undeclared).toEqual([]);
});

test('the privacy table names no route that has no file', () => {
  const routes = new Set(routeFiles());
  expect(Object.keys(routePrivacy).filter((name) => !routes.has(name))).toEqual([]);
});
