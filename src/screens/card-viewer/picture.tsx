import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** The props of both platforms' pictures. */
export type PrivateImagePictureProps = {
  readonly testID: string;
  readonly source: { readonly uri?: string };
  readonly style: StyleProp<ImageStyle>;
};

/**
 * A card image on the phones: expo-image with every cache of its own switched off, so the
 * decoded picture is held by this view alone and goes when the view or its source goes.
 */
export function PrivateImagePicture({ testID, source, style }: PrivateImagePictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      cachePolicy="none"
      contentFit="contain"
      // Full resolution keeps the picture sharp when zoomed.
      allowDownscaling={false}
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}
