// One side of an identity card as the viewer page and the identity detail's card pane both
// show it: the load of its bytes, the picture made from them, its turn and zoom, and the
// side selector. The bytes are held only while their picture is on screen and are
// zero-filled when they go.
import {
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ImageURISource } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import { usePageKeys } from '@/core/keys/page-keys';
import { ErrorPane } from '@/core/widgets/error-pane';
import { LoadingView } from '@/core/widgets/loading-view';
import { SegmentedSelector } from '@/core/widgets/segmented-selector';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useConnection, useOnline, useOpsRepository } from '@/state/app-container-context';

import { nextRotation, type PixelSize, type Rotation } from './fit';
import type { ZoomControls } from './frame';
import { PrivateImagePicture } from './picture';
import { imagePixelSize } from './pixel-size';
import { createPrivateImageSource, type PrivateImageHandle } from './source';
import { PrivateImageZoom } from './zoom';

export type CardSide = 'front' | 'back';

/** What the picture area shows for the side asked for. */
export type CardImage =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  /** The backend has no image of this side: asking again cannot help. */
  | { readonly phase: 'missing' }
  | {
      readonly phase: 'shown';
      readonly source: ImageURISource;
      /** The picture's size when its header tells it. */
      readonly size: PixelSize | null;
    };

/** What can be done to the card shown, by its buttons or otherwise (keys, say). */
export type CardActions = {
  /** A quarter turn clockwise of the side shown; nothing while no picture is shown. */
  readonly rotate: () => void;
  readonly zoomIn: () => void;
  readonly zoomOut: () => void;
  /** Back to the picture fitted whole in its view. */
  readonly fitZoom: () => void;
};

export type CardViewer = CardActions & {
  readonly side: CardSide;
  readonly image: CardImage;
  readonly rotation: Rotation;
  /** Asks for the same side again. */
  readonly retry: () => void;
  readonly zoom: RefObject<ZoomControls | null>;
  /** The picture's zoom as it changes, for what shows it. */
  readonly zoomLevel: ZoomLevel;
};

/**
 * The scale of the picture shown against its fitted size. Only what shows it follows it
 * (`useZoomPercent`): a gesture redraws nothing else.
 */
export class ZoomLevel {
  private scale = 1;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.scale;

  readonly set = (scale: number): void => {
    if (scale === this.scale) return;
    this.scale = scale;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The zoom shown, in whole percent of the fitted size. */
export function useZoomPercent(level: ZoomLevel): number {
  return useSyncExternalStore(
    level.subscribe,
    () => Math.round(level.get() * 100),
    () => 100,
  );
}

/** One step of zooming in; zooming out divides by it. */
const _zoomStep = 1.5;

const _loading: CardImage = { phase: 'loading' };
const _failed: CardImage = { phase: 'failed' };
const _missing: CardImage = { phase: 'missing' };

/** A 404 to the image call: the document has no picture of that side. */
function _failedLoad(error: unknown): CardImage {
  return error instanceof ApiFailure && error.status === 404 ? _missing : _failed;
}

/**
 * The picture of `side` of document `id`'s card, loaded while it is asked for. A load
 * belongs to one side and one attempt: asking for another side, retrying or leaving ends
 * it, and what it holds (its buffer, zeroed, and its picture, released) goes before the
 * next load asks for anything. An answer that arrives after its load has ended is zeroed
 * without being decoded.
 */
function useCardImage(id: string, side: CardSide): { image: CardImage; retry: () => void } {
  const repository = useOpsRepository();
  const connection = useConnection();
  const online = useOnline();
  const [attempt, setAttempt] = useState(0);
  // Which load the result is of: a render for a newer load shows the progress indicator
  // even before that load's effect has started it.
  const load = `${attempt}:${side}:${id}`;
  const [result, setResult] = useState<{ readonly load: string; readonly image: CardImage }>({
    load: '',
    image: _loading,
  });

  useEffect(() => {
    let current = true;
    let bytes: Uint8Array | null = null;
    let handle: PrivateImageHandle | null = null;
    const settle = (image: CardImage) => {
      if (current) setResult({ load, image });
    };
    // Offline nothing is asked for: the failure pane shows, and the load is made when the
    // connection comes back.
    if (!connection.online) {
      settle(_failed);
      return () => {
        current = false;
      };
    }
    repository.identityImage(id, side).then(
      (answer) => {
        if (!current) {
          answer.bytes.fill(0);
          return;
        }
        const size = imagePixelSize(answer.bytes);
        try {
          handle = createPrivateImageSource(answer.bytes, answer.contentType);
        } catch {
          answer.bytes.fill(0);
          settle(_failed);
          return;
        }
        bytes = answer.bytes;
        settle({ phase: 'shown', source: handle.source, size });
      },
      (error: unknown) => settle(_failedLoad(error)),
    );
    return () => {
      current = false;
      handle?.release();
      bytes?.fill(0);
      handle = null;
      bytes = null;
      // The source of the released picture goes from the state with it.
      setResult((last) => (last.load === load ? { load, image: _loading } : last));
    };
  }, [repository, connection, id, side, load]);

  // Offline a retry leaves the pane as it is.
  const retry = useCallback(() => {
    if (connection.online) setAttempt((count) => count + 1);
  }, [connection]);
  const image = result.load === load ? result.image : _loading;

  // A failure shown loads once again when the connection comes back.
  const failureShown = image.phase === 'failed';
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameBack && failureShown) setAttempt((count) => count + 1);
  }, [online, failureShown]);

  return { image, retry };
}

/**
 * The card of document `id` with `side` shown: its picture, loaded as the side is asked
 * for, each side's turn (kept for as long as the caller is shown), and the zoom of the
 * picture on screen. The caller owns the choice of side.
 */
export function useCardViewer(id: string, side: CardSide): CardViewer {
  const { image, retry } = useCardImage(id, side);
  const [rotations, setRotations] = useState<Readonly<Record<CardSide, Rotation>>>({
    front: 0,
    back: 0,
  });
  const zoom = useRef<ZoomControls | null>(null);
  const [zoomLevel] = useState(() => new ZoomLevel());
  const shown = image.phase === 'shown';

  const rotate = useCallback(() => {
    if (!shown) return;
    setRotations((turns) => ({ ...turns, [side]: nextRotation(turns[side]) }));
  }, [shown, side]);
  const zoomIn = useCallback(() => zoom.current?.zoomBy(_zoomStep), []);
  const zoomOut = useCallback(() => zoom.current?.zoomBy(1 / _zoomStep), []);
  const fitZoom = useCallback(() => zoom.current?.fit(), []);

  const rotation = rotations[side];
  return useMemo(
    () => ({ side, image, rotation, retry, rotate, zoomIn, zoomOut, fitZoom, zoom, zoomLevel }),
    [side, image, rotation, retry, rotate, zoomIn, zoomOut, fitZoom, zoomLevel],
  );
}

/** The keys of a page that shows the card: zoom a step, fit, and turn a quarter. */
export function useCardKeys(viewer: CardViewer): void {
  const texts = useAppLocalizations();
  const shown = viewer.image.phase === 'shown';
  usePageKeys([
    { keys: ['+'], label: texts.keyZoomIn, run: viewer.zoomIn, enabled: shown },
    { keys: ['-'], label: texts.keyZoomOut, run: viewer.zoomOut, enabled: shown },
    { keys: ['0'], label: texts.keyFitCard, run: viewer.fitZoom, enabled: shown },
    // The rotate button's own action, disabled as the button is.
    { keys: ['t'], label: texts.keyRotate, run: viewer.rotate, enabled: shown },
  ]);
}

/** The picture area: the progress indicator, the error pane with retry, or the picture. */
export function CardPicture({ viewer }: { readonly viewer: CardViewer }) {
  const texts = useAppLocalizations();
  const { side, image } = viewer;
  switch (image.phase) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <ErrorPane onRetry={viewer.retry} />;
    case 'missing':
      return <ErrorPane message={texts.noImageSide} />;
    case 'shown':
      return (
        <PrivateImageZoom
          controls={viewer.zoom}
          accessibilityLabel={texts.cardImageDescription(
            side === 'front' ? texts.sideFront : texts.sideBack,
          )}
          pictureSize={image.size}
          rotation={viewer.rotation}
          onScaleChange={viewer.zoomLevel.set}
        >
          {(pictureStyle) => (
            <PrivateImagePicture
              key={side}
              testID={`private_image_${side}`}
              source={image.source}
              style={pictureStyle}
            />
          )}
        </PrivateImageZoom>
      );
  }
}

/** The Front / Back selector; choosing the side already shown does nothing. */
export function CardSideSelector({
  side,
  onChoose,
}: {
  readonly side: CardSide;
  readonly onChoose: (side: CardSide) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <SegmentedSelector
      value={side}
      onChange={(value) => {
        if (value !== side) onChoose(value);
      }}
      segments={[
        { value: 'front', label: texts.sideFront, testID: 'image_side_front' },
        { value: 'back', label: texts.sideBack, testID: 'image_side_back' },
      ]}
    />
  );
}
