// The sign-in ring: 22 x 22 with a stroke of 2. Paper's indicator derives its stroke from
// its size (a tenth of it), which cannot give these two values together.
const size = 22;
const strokeWidth = 2;

export const ringShape = {
  width: size,
  height: size,
  borderRadius: size / 2,
  borderWidth: strokeWidth,
} as const;
