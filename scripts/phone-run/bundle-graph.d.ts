/** A module of a phone bundle: its id, the ids it depends on, the source it was built from. */
export type BundleModule = { id: number; deps: number[]; source: string };

export function bundleModules(
  bundle: string,
  map: { sources: string[]; mappings: string },
): BundleModule[];
