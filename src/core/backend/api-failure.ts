/** The one failure of every backend operation. `message` is shown to the reviewer. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    readonly code: string,
    message: string,
    readonly status: number | null = null,
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

/**
 * The fixed English messages of the failures the client raises itself, by the key of the
 * text that screens show for each in the page's language (`failureText`).
 */
export const clientFailureMessages = Object.freeze({
  requestFailed: 'Request failed.',
  invalidResponse: 'Server returned an invalid response.',
  answerTooLarge: "The server's answer was too large.",
  invalidIdentifier: 'Invalid identifier.',
  invalidImageSide: 'Invalid identity image side.',
} as const);

export type ClientFailureText = keyof typeof clientFailureMessages;

/**
 * The code of the failure of a call that was not sent because the device is offline; its
 * message is the page's own text for it.
 */
export const noConnectionCode = 'no_connection';
