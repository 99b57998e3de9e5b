// A real HTTP server on 127.0.0.1, for the tests of ApiClient and HttpOpsRepository.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as received. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A JSON answer; `body` is serialized unless it is already text. */
export function reply(
  response: ServerResponse,
  status: number,
  body?: unknown,
  contentType: string | null = 'application/json',
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.statusCode = status;
  response.end(text);
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  /** Answers every request; by default 200 with an empty data envelope. */
  handler: Handler = (_request, response) => reply(response, 200, { data: {} });

  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<TestServer> {
    let instance: TestServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        instance?.requests.push(recorded);
        void instance?.handler(recorded, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = (_request, response) => reply(response, 200, { data: {} });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A base URL on which nothing listens: a port that was free a moment ago. */
export async function closedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** How an answer sent piece by piece ended. */
export interface PiecewiseEnd {
  /** The client closed the connection before the answer's end. */
  readonly hungUp: boolean;
  /** Body bytes handed to the socket. */
  readonly sentBytes: number;
}

export interface Pieces {
  readonly status?: number;
  readonly headers?: Record<string, string | number>;
  /** Written with the headers. */
  readonly head?: string;
  /** Written again and again after the head. */
  readonly piece: string | Buffer;
  /** At most this many pieces, so that an answer nobody stops still ends. */
  readonly count: number;
  /** Written last, when all pieces went out. */
  readonly tail?: string;
  /** Pause between pieces; 0 sends them as fast as the socket takes them. */
  readonly everyMs?: number;
}

/**
 * Sends the status and headers, then the body piece by piece until it is all out or the
 * client hangs up. Settles when either happened.
 */
export function answerInPieces(response: ServerResponse, pieces: Pieces): Promise<PiecewiseEnd> {
  const { status = 200, headers = { 'Content-Type': 'application/json' }, head = '' } = pieces;
  const { piece, count, tail = '', everyMs = 0 } = pieces;
  let sentBytes = 0;
  let left = count;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<PiecewiseEnd>((resolve) => {
    const write = (chunk: string | Buffer): boolean => {
      sentBytes += Buffer.byteLength(chunk);
      return response.write(chunk);
    };
    response.on('close', () => {
      clearTimeout(timer);
      resolve({ hungUp: !response.writableFinished, sentBytes });
    });
    const next = (): void => {
      if (response.destroyed) return;
      while (left > 0) {
        left -= 1;
        const more = write(piece);
        if (everyMs > 0) {
          timer = setTimeout(next, everyMs);
          return;
        }
        if (!more) {
          response.once('drain', next);
          return;
        }
      }
      response.end(tail);
    };
    response.writeHead(status, headers);
    // The headers go out at once, before any piece.
    if (head !== '') write(head);
    else response.flushHeaders();
    next();
  });
}
