import type { Href } from 'expo-router';

/** Whether a page shows personal data (card fields, card images): `personal`, or `open`. */
export type PagePrivacy = 'personal' | 'open';

/** A location as a link's pathname writes it, parameters in brackets ("/identities/[id]"). */
type RoutePath = Extract<Href, { pathname: string }>['pathname'];

type RouteEntry = {
  /**
   * The router's name of the route, as its navigation state shows it (`route.name`): the
   * path of its file below src/app, without the extension.
   */
  readonly name: string;
  /** The location the route answers. */
  readonly path: RoutePath;
  /**
   * Whether the page shows personal data. The root keeps personal pages out of
   * screenshots, screen recordings and the app switcher while they are shown.
   */
  readonly privacy: PagePrivacy;
};

/**
 * Every route of src/app, the one place its name, location and privacy are written. Each
 * file of src/app that the router takes for a page has its entry here, and each entry its
 * file, with the same location as the router gives it: src/shell/route-privacy.test.ts
 * compares the table with the router's own reading of the folder.
 */
export const routes = {
  home: { name: 'index', path: '/', privacy: 'open' },
  identityQueue: { name: 'identities/index', path: '/identities', privacy: 'open' },
  identityDetail: { name: 'identities/[id]', path: '/identities/[id]', privacy: 'personal' },
  cardViewer: {
    name: 'identity-images/[id]/[side]',
    path: '/identity-images/[id]/[side]',
    privacy: 'personal',
  },
  guardianQueue: { name: 'guardians/index', path: '/guardians', privacy: 'open' },
  guardianDetail: { name: 'guardians/[id]', path: '/guardians/[id]', privacy: 'personal' },
} as const satisfies Record<string, RouteEntry>;

/** The router's name of one of the app's routes. */
export type RouteName = (typeof routes)[keyof typeof routes]['name'];

/** Pages by the router's name of their route, and their privacy. */
export type RoutePrivacy = Readonly<Record<string, PagePrivacy>>;

/** The table's privacy column, by route name, as the stack's layout looks a page up. */
export const routePrivacy: RoutePrivacy = Object.fromEntries(
  Object.values(routes).map(({ name, privacy }) => [name, privacy]),
);
