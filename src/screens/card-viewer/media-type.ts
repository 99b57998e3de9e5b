import { declaredRasterType, type RasterImageType } from '@/core/backend/raster-image';

/**
 * The media type to declare for a card image's picture: its checked raster type. The
 * repository lets no other through; anything else here is refused rather than made into a
 * URL, since a URL of a type that holds script runs it in the app's origin when opened.
 */
export function imageMediaType(contentType: RasterImageType): RasterImageType {
  const type = declaredRasterType(contentType);
  if (type === null || type !== contentType) {
    throw new Error('A card image must be a JPEG, PNG or WebP picture.');
  }
  return type;
}
