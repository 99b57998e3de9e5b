/**
 * Whether two records of the same kind hold the same values, field by field: dates by
 * their instant, everything else by identity. A reload decodes every record anew, so a
 * row that nothing changed in is a new object with the same values.
 */
export function sameRecord<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue(a[key], b[key]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}
