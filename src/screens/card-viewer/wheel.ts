// A no-op on the phones: the browser's behaviour is in wheel.web.ts.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Zoom by a factor about a point of the view (from its top-left corner). */
export type WheelZoom = (factor: number, focalX: number, focalY: number) => void;

/** The phones have no mouse wheel: pinching is their way to zoom. */
export function useWheelZoom(_view: RefObject<View | null>, _onZoom: WheelZoom): void {}
