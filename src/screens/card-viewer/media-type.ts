const _imageType = /^image\/[a-z0-9][a-z0-9.+-]*$/;

/**
 * The media type to declare for a card image: the answer's own image type, or a neutral
 * one when it sent something else, so that the header can never reshape the URI.
 * Decoders recognise the picture from its bytes either way.
 */
export function imageMediaType(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return _imageType.test(type) ? type : 'application/octet-stream';
}
