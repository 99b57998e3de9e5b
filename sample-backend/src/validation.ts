import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';

import { ApiError, badRequest, notFound } from './errors';
import { MAX_QUEUE_ROWS } from './queue-filler';
import { GUARDIAN_STATUSES, IDENTITY_STATUSES, type IdentityStatus } from './types';

// What requests may carry, as route schemas, and the answer to each refusal. Fastify checks
// the schemas before a handler runs; the formatters below turn the first failed check into
// our envelope with a fixed message, so no answer repeats what was sent.

export const MAX_FIELD_LENGTH = 200;
export const MAX_REASON_LENGTH = 1000;

/** Field key to its trimmed value, or null for an emptied field; in the order sent. */
export type FieldChanges = Map<string, string | null>;

// Control characters (C0, DEL, C1) and halves of surrogate pairs: invisible or not text at all.
// Format characters such as the joiners U+200C and U+200D belong to scripts and stay.
const ONLY_TEXT = '^[^\\p{Cc}\\p{Cs}]*$';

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

// A single refusal: Fastify stops at the first failed check (all errors would let one body
// cost any amount of work).
type Refusal = (error: FastifySchemaValidationError) => ApiError;
type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;

const formatter =
  (refuse: Refusal): SchemaErrorFormatter =>
  (errors) => {
    const [first] = errors;
    return first ? refuse(first) : badRequest('bad_request', 'The request could not be processed.');
  };

const notAnObject = () => badRequest('invalid_body', 'The request body must be a JSON object.');
const isRoot = (error: FastifySchemaValidationError) =>
  error.instancePath === '' && error.keyword === 'type';

/** The member a failed check is about: from its path, or the required member that is missing. */
function memberOf(error: FastifySchemaValidationError): string {
  const missing = error.params.missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') return missing;
  return error.instancePath.split('/')[1] ?? '';
}

/** Unescapes one segment of a JSON pointer. */
const pointerSegment = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');

export interface LoginBody {
  email: string;
  password: string;
}

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: {
      type: 'string',
      pattern: '\\S',
      description: 'Not blank. Compared without surrounding white space and case.',
    },
    password: {
      type: 'string',
      minLength: 1,
      pattern: ONLY_TEXT,
      // The password hash would treat trailing NULs as absent.
      description: 'Exactly as typed; no control characters or lone surrogates.',
    },
  },
} as const;

export const refuseLogin = formatter((error) => {
  if (isRoot(error)) return notAnObject();
  if (memberOf(error) === 'password' && error.keyword === 'pattern') {
    return badRequest('validation_error', 'The password contains characters that are not allowed.');
  }
  return badRequest('validation_error', 'Email and password are required.');
});

export interface RefreshBody {
  refresh: string;
}

export const refreshBody = {
  type: 'object',
  required: ['refresh'],
  properties: {
    refresh: { type: 'string', minLength: 1, description: 'The refresh token of the session.' },
  },
} as const;

export const refuseRefresh = formatter((error) =>
  isRoot(error)
    ? notAnObject()
    : badRequest('validation_error', 'A refresh token is required.', {
        refresh: ['This field is required.'],
      }),
);

export interface SaveBody {
  review_version: number;
  /** Trimmed by the check; an empty text stands for an emptied field. */
  fields: Record<string, string | null>;
}

export const saveBody = {
  type: 'object',
  description: 'Checked member by member: first `review_version`, then `fields`.',
  // One part per member, so a missing `fields` is not named before a bad version.
  allOf: [
    {
      required: ['review_version'],
      properties: {
        review_version: {
          type: 'integer',
          minimum: -Number.MAX_SAFE_INTEGER,
          maximum: Number.MAX_SAFE_INTEGER,
          description: 'The `review_version` of the record the corrections were made on.',
        },
      },
    },
    {
      required: ['fields'],
      properties: {
        fields: {
          type: 'object',
          minProperties: 1,
          description:
            'The changed fields only, by field key; every key must be a field of the document.',
          additionalProperties: {
            type: ['string', 'null'],
            'x-trim': true,
            maxLength: MAX_FIELD_LENGTH,
            pattern: ONLY_TEXT,
            description:
              'The reviewed value, trimmed before it is checked; null or empty empties the ' +
              'field. No control characters or lone surrogates.',
          },
        },
      },
    },
  ],
} as const;

export const refuseSave = formatter((error) => {
  if (isRoot(error)) return notAnObject();
  const member = memberOf(error);
  if (member === 'review_version') {
    return badRequest('validation_error', 'review_version must be an integer.', {
      review_version: ['An integer is required.'],
    });
  }
  const segments = error.instancePath.split('/');
  if (member !== 'fields' || segments.length < 3) {
    return badRequest('validation_error', 'fields must be an object with at least one field.', {
      fields: ['At least one field is required.'],
    });
  }
  const key = shownKey(pointerSegment(segments.slice(2).join('/')));
  const [message, reason] =
    error.keyword === 'maxLength'
      ? [
          `is longer than ${MAX_FIELD_LENGTH} characters`,
          `At most ${MAX_FIELD_LENGTH} characters are allowed.`,
        ]
      : error.keyword === 'pattern'
        ? ['contains characters that are not allowed', 'Control characters are not allowed.']
        : ['must be text or null', 'Text or null is required.'];
  return badRequest('validation_error', `The value of ${key} ${message}.`, {
    fields: { [key]: [reason] },
  });
});

/** The changes a checked save body asks for. */
export function changesOf(body: SaveBody): FieldChanges {
  return new Map(Object.entries(body.fields).map(([key, value]) => [key, value || null]));
}

export interface RejectionBody {
  /** Trimmed by the check. */
  rejection_reason: string;
}

export const rejectionBody = {
  type: 'object',
  required: ['rejection_reason'],
  properties: {
    rejection_reason: {
      type: 'string',
      'x-trim': true,
      minLength: 1,
      maxLength: MAX_REASON_LENGTH,
      description: 'Why the record is rejected; trimmed before it is checked, then kept.',
    },
  },
} as const;

export const refuseRejection = formatter((error) => {
  if (isRoot(error)) return notAnObject();
  if (error.keyword === 'maxLength') {
    return badRequest(
      'validation_error',
      `The rejection reason is longer than ${MAX_REASON_LENGTH} characters.`,
      { rejection_reason: [`At most ${MAX_REASON_LENGTH} characters are allowed.`] },
    );
  }
  return badRequest('validation_error', 'A rejection reason is required.', {
    rejection_reason: ['This field may not be blank.'],
  });
});

/** Approvals carry no members: the body is a JSON object, whose members are not read. */
export const approvalBody = {
  type: 'object',
  description: 'A JSON object, whose members are not read. The app sends the empty object {}.',
} as const;

export const refuseApproval = formatter(() => notAnObject());

export interface QueueQuery<S extends string = IdentityStatus> {
  status?: S;
}

const queueQuery = (statuses: readonly string[]) =>
  ({
    type: 'object',
    properties: {
      status: {
        type: 'string',
        enum: statuses,
        description: 'Only records in this status; all of them when left out.',
      },
    },
  }) as const;

const refuseStatus = (statuses: readonly string[]) =>
  formatter(() => badRequest('invalid_status', `status must be one of ${statuses.join(', ')}.`));

export const identityQueueQuery = queueQuery(IDENTITY_STATUSES);
export const refuseIdentityStatus = refuseStatus(IDENTITY_STATUSES);
export const guardianQueueQuery = queueQuery(GUARDIAN_STATUSES);
export const refuseGuardianStatus = refuseStatus(GUARDIAN_STATUSES);

export interface IdParams {
  id: string;
}

const idParam = {
  type: 'string',
  description: 'The uuid of the record; ids of more than 100 characters are refused with 414.',
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idParam },
} as const;

export interface ImageParams extends IdParams {
  side: 'front' | 'back';
}

export const imageParams = {
  type: 'object',
  required: ['id', 'side'],
  properties: {
    id: { ...idParam, description: 'The uuid of the identity document.' },
    side: { type: 'string', enum: ['front', 'back'], description: 'Which side of the card.' },
  },
} as const;

// An id is any text: only the side can be refused, and a side that does not exist is not found.
export const refuseImage = formatter(() => notFound('Image not found.'));

export interface QueueSizeBody {
  identities?: number;
  guardians?: number;
}

const queueRows = { type: 'integer', minimum: 0, maximum: MAX_QUEUE_ROWS } as const;

/** The test hook that pads the pending queues: rows per queue, each member optional. */
export const queueSizeBody = {
  type: 'object',
  additionalProperties: false,
  properties: { identities: queueRows, guardians: queueRows },
} as const;

export const refuseQueueSize = formatter((error) =>
  isRoot(error)
    ? notAnObject()
    : badRequest(
        'validation_error',
        `identities and guardians are whole numbers of rows, at most ${MAX_QUEUE_ROWS}.`,
      ),
);
