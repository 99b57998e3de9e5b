import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError } from 'fastify';

import { ApiError, errorEnvelope, type ErrorEnvelope } from './errors';

export interface ErrorAnswer {
  readonly status: number;
  readonly body: ErrorEnvelope;
}

// Every message here is fixed: an answer never repeats the path, the headers or the body.
const answer = (status: number, code: string, message: string): ErrorAnswer => ({
  status,
  body: errorEnvelope(code, message),
});

const FRAMEWORK_ANSWERS: Readonly<Record<string, ErrorAnswer>> = {
  FST_ERR_MAX_PARAM_LENGTH: answer(414, 'uri_too_long', 'The request address is too long.'),
  FST_ERR_BAD_URL: answer(400, 'invalid_path', 'The request address is not valid.'),
};

interface FrameworkFailure {
  statusCode?: unknown;
  code?: unknown;
}

/** The status and envelope for anything thrown while a request is handled. */
export function answerFor(error: unknown): ErrorAnswer {
  if (error instanceof ApiError) {
    return { status: error.status, body: errorEnvelope(error.code, error.message, error.details) };
  }
  const { statusCode, code } = (
    typeof error === 'object' && error !== null ? error : {}
  ) as FrameworkFailure;
  const known = typeof code === 'string' ? FRAMEWORK_ANSWERS[code] : undefined;
  if (known) return known;
  const status =
    typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
  if (status === 413) return answer(413, 'body_too_large', 'The request body is too large.');
  if (
    error instanceof SyntaxError ||
    (typeof code === 'string' && code.startsWith('FST_ERR_CTP_'))
  ) {
    return answer(400, 'invalid_body', 'The request body must be a JSON object.');
  }
  if (status < 500) return answer(status, 'bad_request', 'The request could not be processed.');
  return answer(500, 'server_error', 'Something went wrong on the server.');
}

function clientErrorAnswer(code: string): ErrorAnswer {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return answer(431, 'request_too_large', 'The request address or headers are too large.');
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return answer(408, 'request_timeout', 'The request took too long to arrive.');
  }
  return answer(400, 'bad_request', 'The request could not be processed.');
}

/**
 * Answers a request that Node's HTTP parser refused before Fastify saw it (a URL or headers
 * beyond the size limit, a malformed request line), then closes the connection.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, body } = clientErrorAnswer(error.code);
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(text)}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        text,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
