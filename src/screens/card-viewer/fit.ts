// Where the card image viewer lays out its picture: fitted whole inside the view with its
// proportions kept, after it has been turned by a multiple of a quarter.

export type Rotation = 0 | 90 | 180 | 270;

export type PixelSize = { readonly width: number; readonly height: number };

/** A box in the view, measured from its top-left corner. */
export type PictureLayout = PixelSize & { readonly left: number; readonly top: number };

/** The rotation one more quarter turn clockwise gives. */
export function nextRotation(rotation: Rotation): Rotation {
  return ((rotation + 90) % 360) as Rotation;
}

function _quarter(rotation: Rotation): boolean {
  return rotation === 90 || rotation === 270;
}

function _turned(size: PixelSize, rotation: Rotation): PixelSize {
  return _quarter(rotation) ? { width: size.height, height: size.width } : size;
}

/**
 * The picture's box as the reviewer sees it, turned and fitted into `view`. When the
 * picture's size is not known (or it has no area) the box is the view itself.
 */
export function fittedSize(
  picture: PixelSize | null,
  rotation: Rotation,
  view: PixelSize,
): PixelSize {
  if (picture === null || picture.width <= 0 || picture.height <= 0) return view;
  const turned = _turned(picture, rotation);
  const scale = Math.min(view.width / turned.width, view.height / turned.height);
  return { width: turned.width * scale, height: turned.height * scale };
}

/**
 * The box the picture is laid out in before it is turned about its centre, centred in
 * `view`, so that the turned box is `fittedSize`. With an unknown size the box is the
 * view's own shape turned, and the picture is contain-fitted inside it.
 */
export function pictureLayout(
  picture: PixelSize | null,
  rotation: Rotation,
  view: PixelSize,
): PictureLayout {
  const box = _turned(fittedSize(picture, rotation, view), rotation);
  return {
    left: (view.width - box.width) / 2,
    top: (view.height - box.height) / 2,
    width: box.width,
    height: box.height,
  };
}
