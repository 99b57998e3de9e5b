// Reading decoded JSON whose shape nobody has checked yet.

/** A JSON object as decoded from an answer: text keys, values of any JSON type. */
export type JsonMap = Readonly<Record<string, unknown>>;

const objectTag = '[object Object]';

/** A plain JSON object (not an array, byte buffer, date or other built-in). */
export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.toString.call(value) === objectTag
  );
}

/** An own member of `map`; inherited names such as "toString" are not members. */
export function member(map: unknown, key: string): unknown {
  if (!isJsonObject(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

/**
 * The text form of a decoded value: missing or null gives "", a text itself, an integer
 * its decimal digits (no exponent), a boolean "true"/"false", a list or map its JSON.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return '';
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? BigInt(value).toString() : String(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return '';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    default:
      return '';
  }
}
