import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a dialog tells the keyboard's focus: where it is drawn, and what takes the focus. */
export type DialogFocusOptions = {
  /** The dialog's own view, around everything it shows. */
  readonly frame: RefObject<View | null>;
  /** False while it fades out: the focus has gone back by then. */
  readonly visible: boolean;
  /** The element key of the control that takes the focus as it opens; else its first. */
  readonly initialFocus?: string;
};

/**
 * The phones' modal confines the screen reader itself and has no keyboard focus to keep:
 * nothing to do there.
 */
export function useDialogFocus(_options: DialogFocusOptions): void {}
