/**
 * Runs `onEscape` when the Escape key is pressed while `active`. The phones have no such
 * key: their back action and the screen reader's escape gesture close a dialog instead.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
