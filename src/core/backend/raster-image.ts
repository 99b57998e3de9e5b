/**
 * The pictures a card image may be: raster formats only. An SVG or an HTML page can hold
 * script, which runs in the app's origin when its URL is opened on its own; so the type
 * the backend declares must be one of these, and the bytes must begin as that type does.
 */
export type RasterImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const _rasterTypes: readonly RasterImageType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** Whether `bytes` hold `expected` from `offset` on. */
function _startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((byte, index) => bytes[offset + index] === byte);
}

const _ascii = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

/** Each type's signature, as its format defines its first bytes. */
const _signatures: Readonly<Record<RasterImageType, (bytes: Uint8Array) => boolean>> = {
  // Start of image, then the first marker's 0xFF.
  'image/jpeg': (bytes) => _startsWith(bytes, [0xff, 0xd8, 0xff]),
  'image/png': (bytes) => _startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  // A RIFF container whose form type is WEBP.
  'image/webp': (bytes) =>
    _startsWith(bytes, _ascii('RIFF')) && _startsWith(bytes, _ascii('WEBP'), 8),
};

/** The raster type a declared Content-Type names, parameters and case aside; or null. */
export function declaredRasterType(contentType: string | null): RasterImageType | null {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return (_rasterTypes as readonly string[]).includes(essence)
    ? (essence as RasterImageType)
    : null;
}

/**
 * The type of a card image: the raster type the answer declared, when its bytes carry that
 * type's signature; null for anything else (another type, no type, an empty body, bytes of
 * another format).
 */
export function checkedRasterType(
  contentType: string | null,
  bytes: Uint8Array,
): RasterImageType | null {
  const declared = declaredRasterType(contentType);
  return declared !== null && _signatures[declared](bytes) ? declared : null;
}
