import { Image } from 'react-native';

import type { PrivateImagePictureProps } from './picture';

/** A card image in the browser, from the object URL of its in-memory Blob. */
export function PrivateImagePicture({ testID, source, style }: PrivateImagePictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      // Full resolution, scaled by the GPU, keeps the picture sharp when zoomed.
      resizeMethod="scale"
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}
