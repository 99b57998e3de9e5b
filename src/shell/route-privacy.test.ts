import { join } from 'node:path';

import { getMockConfig } from 'expo-router/testing-library';

import { routes } from '@/shell/routes';

/**
 * The pages of src/app as the router reads the folder: each route's name and the location
 * it answers, in the router's own pattern ("identities/:id"). Layouts frame pages and are
 * none themselves; the router's own pages (its sitemap, its page for an unknown location)
 * stand beside the app's routes and are not listed.
 */
function routerPages(): Record<string, string> {
  const { screens } = getMockConfig(join(__dirname, '..', 'app'));
  return screens.__root.screens as unknown as Record<string, string>;
}

/** A table entry's location in the router's pattern: "/identities/[id]" is "identities/:id". */
function routerPattern(path: string): string {
  return path.slice(1).replace(/\[([^\]]+)\]/g, ':$1');
}

test('the router finds the route files', () => {
  // Were the reading to find nothing, the check below would pass over an empty folder.
  expect(Object.keys(routerPages())).toEqual(expect.arrayContaining(['index', 'identities/[id]']));
});

test('the table names every page of the router, each at its location, and no other', () => {
  const table = Object.fromEntries(
    Object.values(routes).map(({ name, path }) => [name, routerPattern(path)]),
  );
  expect(table).toEqual(routerPages());
});
