// The two ends of a record's id in an in-app location: links write it with `hrefParam`,
// the route of the page it opens reads it back with `routeParam`.

/**
 * A backend id as a path parameter of an in-app location. The router encodes each
 * parameter with `encodeURIComponent`, which throws on a lone surrogate (a broken id has
 * no UTF-8 form); such a unit is replaced by U+FFFD instead, so the page opened for it
 * shows its own failure to load rather than the tap failing.
 */
export function hrefParam(value: string): string {
  let wellFormed = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += value.slice(i, i + 2);
        i++;
        continue;
      }
      wellFormed += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\uFFFD';
    } else {
      wellFormed += value.charAt(i);
    }
  }
  return wellFormed;
}

/** The segment of the location that an id becomes, as the router writes it. */
export function routeSegment(value: string): string {
  return encodeURIComponent(hrefParam(value));
}

/** A path parameter, as a route reads it, as the text of its one segment. */
export function routeParam(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
