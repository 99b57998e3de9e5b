import * as imageSource from '@/screens/card-viewer/source';

/** A picture made from card bytes during a test, with its bytes and a spy on its release. */
export type MadeSource = { readonly bytes: Uint8Array; readonly release: jest.SpyInstance };

/**
 * Watches every picture the card view makes from bytes, in the order made; the list starts
 * empty in each test of the calling file.
 */
export function watchCardSources(): readonly MadeSource[] {
  const made: MadeSource[] = [];
  beforeEach(() => {
    made.length = 0;
    const actual = imageSource.createPrivateImageSource;
    jest.spyOn(imageSource, 'createPrivateImageSource').mockImplementation((bytes, type) => {
      const handle = actual(bytes, type);
      made.push({ bytes, release: jest.spyOn(handle, 'release') });
      return handle;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return made;
}

/** Whether every byte of a non-empty buffer has been overwritten with zero. */
export const zeroed = (bytes: Uint8Array) => bytes.length > 0 && bytes.every((byte) => byte === 0);
