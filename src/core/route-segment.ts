/**
 * A backend id as one segment of an in-app location. A lone surrogate (a broken id) has
 * no UTF-8 form and would make `encodeURIComponent` throw inside a tap; it is replaced by
 * U+FFFD instead, so the page opened for it shows its own failure to load.
 */
export function routeSegment(value: string): string {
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
  return encodeURIComponent(wellFormed);
}
