import { badRequest } from './errors';

export const MAX_FIELD_LENGTH = 200;
export const MAX_REASON_LENGTH = 1000;

export type FieldChanges = Map<string, string | null>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const length = (text: string) => [...text].length;

function requireObject(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw badRequest('invalid_body', 'The request body must be a JSON object.');
  return body;
}

export function parseLogin(body: unknown): { email: string; password: string } {
  const { email, password } = requireObject(body);
  if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
    throw badRequest('validation_error', 'Email and password are required.');
  }
  return { email, password };
}

export function parseRefresh(body: unknown): string {
  const { refresh } = requireObject(body);
  if (typeof refresh !== 'string' || !refresh) {
    throw badRequest('validation_error', 'A refresh token is required.', {
      refresh: ['This field is required.'],
    });
  }
  return refresh;
}

/** Reads {review_version, fields}; values are trimmed, and an empty value empties the field. */
export function parseSave(body: unknown): { reviewVersion: number; changes: FieldChanges } {
  const { review_version: version, fields } = requireObject(body);
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw badRequest('validation_error', 'review_version must be an integer.', {
      review_version: ['An integer is required.'],
    });
  }
  if (!isObject(fields) || Object.keys(fields).length === 0) {
    throw badRequest('validation_error', 'fields must be an object with at least one field.', {
      fields: ['At least one field is required.'],
    });
  }
  const changes: FieldChanges = new Map();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && typeof value !== 'string') {
      throw badRequest('validation_error', `The value of ${key} must be text or null.`, {
        fields: { [key]: ['Text or null is required.'] },
      });
    }
    const text = value?.trim() ?? '';
    if (length(text) > MAX_FIELD_LENGTH) {
      throw badRequest(
        'validation_error',
        `The value of ${key} is longer than ${MAX_FIELD_LENGTH} characters.`,
        {
          fields: { [key]: [`At most ${MAX_FIELD_LENGTH} characters are allowed.`] },
        },
      );
    }
    changes.set(key, text || null);
  }
  return { reviewVersion: version, changes };
}

export function parseRejection(body: unknown): string {
  const { rejection_reason: reason } = requireObject(body);
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (!text) {
    throw badRequest('validation_error', 'A rejection reason is required.', {
      rejection_reason: ['This field may not be blank.'],
    });
  }
  if (length(text) > MAX_REASON_LENGTH) {
    throw badRequest(
      'validation_error',
      `The rejection reason is longer than ${MAX_REASON_LENGTH} characters.`,
      {
        rejection_reason: [`At most ${MAX_REASON_LENGTH} characters are allowed.`],
      },
    );
  }
  return text;
}
