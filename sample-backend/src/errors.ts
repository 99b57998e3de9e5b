/**
 * Gives failures one shape for clients: code throws an ApiError, often through the helpers that
 * fix its status, and errorEnvelope builds the JSON body, with empty details when none are given.
 */
export type ErrorDetails = Readonly<Record<string, unknown>>;

/** A failure that reaches the client as the error envelope with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: ErrorDetails = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorEnvelope {
  readonly error: {
    readonly code: string;
    readonly message: string;
    readonly details: ErrorDetails;
  };
}

export function errorEnvelope(
  code: string,
  message: string,
  details: ErrorDetails = {},
): ErrorEnvelope {
  return { error: { code, message, details } };
}

/**
 * Leaving out details still yields {}, because a default parameter also applies to an undefined
 * that is passed on.
 */
export const badRequest = (code: string, message: string, details?: ErrorDetails) =>
  new ApiError(400, code, message, details);

export const notFound = (message = 'Not found.') => new ApiError(404, 'not_found', message);

export const conflict = (code: string, message: string, details?: ErrorDetails) =>
  new ApiError(409, code, message, details);
