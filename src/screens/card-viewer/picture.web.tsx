import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** A card image in the browser, from the object URL of its in-memory Blob. */
export function PrivateImagePicture({
  testID,
  source,
  style,
}: {
  readonly testID: string;
  readonly source: { readonly uri?: string };
  readonly style: StyleProp<ImageStyle>;
}) {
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
