/** The phones have no reload or tab to close: nothing to ask there. */
export function useLeavePagePrompt(_active: boolean): void {}

/** The phones keep no history of addresses: a refused step back leaves nothing to undo. */
export function undoRefusedHistoryStep(_action: { readonly type: string }): void {}
