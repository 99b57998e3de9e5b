import { badRequest } from './errors';

export const MAX_FIELD_LENGTH = 200;
export const MAX_REASON_LENGTH = 1000;

export type FieldChanges = Map<string, string | null>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const length = (text: string) => [...text].length;

// Control characters (C0, DEL, C1) and halves of surrogate pairs: invisible or not text at all.
// Format characters such as the joiners U+200C and U+200D belong to scripts and stay.
const NOT_TEXT = /[\p{Cc}\p{Cs}]/u;
export const hasRefusedCharacters = (text: string) => NOT_TEXT.test(text);

// Also the direction overrides and isolates: a key repeated in a message must not reorder it.
const NOT_SHOWN = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/gu;

const SHOWN_KEY_LENGTH = 40;
const SHOWN_KEYS = 3;

/** A key from the request as an error message may repeat it: never at length. */
export function shownKey(key: string): string {
  const characters = [...key.replace(NOT_SHOWN, '\uFFFD')];
  return characters.length <= SHOWN_KEY_LENGTH
    ? characters.join('')
    : `${characters.slice(0, SHOWN_KEY_LENGTH).join('')}…`;
}

/** The first few keys, shortened, and how many more there were. */
export function someKeys(keys: readonly string[]): { shown: string[]; more: number } {
  return {
    shown: keys.slice(0, SHOWN_KEYS).map(shownKey),
    more: Math.max(0, keys.length - SHOWN_KEYS),
  };
}

function requireObject(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw badRequest('invalid_body', 'The request body must be a JSON object.');
  return body;
}

export function parseLogin(body: unknown): { email: string; password: string } {
  const { email, password } = requireObject(body);
  if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
    throw badRequest('validation_error', 'Email and password are required.');
  }
  // Refused before any check: scrypt would treat trailing NULs as absent.
  if (hasRefusedCharacters(password)) {
    throw badRequest('validation_error', 'The password contains characters that are not allowed.');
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
    const refuse = (message: string, reason: string) =>
      badRequest('validation_error', `The value of ${shownKey(key)} ${message}.`, {
        fields: { [shownKey(key)]: [reason] },
      });
    if (value !== null && typeof value !== 'string') {
      throw refuse('must be text or null', 'Text or null is required.');
    }
    const text = value?.trim() ?? '';
    if (length(text) > MAX_FIELD_LENGTH) {
      throw refuse(
        `is longer than ${MAX_FIELD_LENGTH} characters`,
        `At most ${MAX_FIELD_LENGTH} characters are allowed.`,
      );
    }
    if (hasRefusedCharacters(text)) {
      throw refuse(
        'contains characters that are not allowed',
        'Control characters are not allowed.',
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
