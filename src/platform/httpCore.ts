// The one HTTP helper. Each platform file binds it to its fetch and file reader; everything
// else (time-outs, outcome classification, JSON and multipart bodies, streamed UTF-8) is here.

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type HeaderMap = Record<string, string>;

/** A multipart body: text fields and files, sent in the order given. */
export type MultipartPart =
  { kind: 'field'; name: string; value: string } | { kind: 'file'; name: string; path: string };

export type RequestBody =
  { kind: 'json'; value: unknown } | { kind: 'multipart'; parts: readonly MultipartPart[] };

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: HeaderMap;
  body?: RequestBody;
  /** Time allowed for the exchange; none when absent. */
  timeoutMs?: number;
  /** What the time-out covers: the whole exchange (default) or only until the status arrives. */
  timeoutCovers?: 'exchange' | 'status';
  /** An outside signal that abandons the request (a cancelled stream). */
  signal?: AbortSignal;
};

/** A reply whose body has been read in full and decoded as UTF-8. */
export type HttpReply = { status: number; headers: Headers; text: string };

/** A reply whose body is still arriving. `release` drops the connection. */
export type StreamedReply = {
  status: number;
  headers: Headers;
  /** The body decoded as UTF-8 as it arrives; invalid bytes fail the iteration. */
  chunks(): AsyncIterableIterator<string>;
  /** The whole remaining body as text. */
  text(): Promise<string>;
  release(): void;
};

export type HttpErrorKind = 'network' | 'timeout' | 'aborted' | 'decode';

/** A failure of the transport: the network, the time-out, a cancellation, undecodable bytes. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

type FetchResponseLike = {
  status: number;
  headers: Headers;
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type Transport = {
  fetch(
    url: string,
    init: { method: string; headers: HeaderMap; body?: string | Uint8Array; signal: AbortSignal },
  ): Promise<FetchResponseLike>;
  /** The bytes of a local file (a path or a URI the platform's picker gave). */
  readFileBytes(path: string): Promise<Uint8Array>;
};

const encoder = new TextEncoder();

export function fileNameOf(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  const last = trimmed.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function randomBoundary(): string {
  let out = '----arvenda';
  for (let i = 0; i < 24; i++) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

// Quotes in a field or file name would end the header value early.
const quoted = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

async function multipartBody(
  transport: Transport,
  parts: readonly MultipartPart[],
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const boundary = randomBoundary();
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.kind === 'file') {
      head += `; filename="${quoted(fileNameOf(part.path))}"\r\nContent-Type: application/octet-stream`;
      pieces.push(encoder.encode(`${head}\r\n\r\n`), await transport.readFileBytes(part.path));
    } else {
      pieces.push(encoder.encode(`${head}\r\n\r\n${part.value}`));
    }
    pieces.push(encoder.encode('\r\n'));
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

function withContentType(headers: HeaderMap, contentType: string): HeaderMap {
  const out: HeaderMap = {};
  let placed = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') {
      if (!placed) out[name] = contentType;
      placed = true;
    } else {
      out[name] = value;
    }
  }
  if (!placed) out['Content-Type'] = contentType;
  return out;
}

async function encodeBody(
  transport: Transport,
  headers: HeaderMap,
  body: RequestBody | undefined,
): Promise<{ headers: HeaderMap; payload?: string | Uint8Array }> {
  if (!body) return { headers };
  if (body.kind === 'json') {
    return {
      headers: withContentType(headers, JSON_CONTENT_TYPE),
      payload: JSON.stringify(body.value),
    };
  }
  const { bytes, contentType } = await multipartBody(transport, body.parts);
  return { headers: withContentType(headers, contentType), payload: bytes };
}

const seconds = (ms: number) => (ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`);

/** Ties an AbortController to the request's time-out and outside signal. */
class Deadline {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reason: HttpError | null = null;
  private unlink: (() => void) | null = null;

  constructor(request: HttpRequest) {
    if (request.timeoutMs !== undefined) {
      const timeout = request.timeoutMs;
      this.timer = setTimeout(
        () => this.abort(new HttpError('timeout', `Request timed out after ${seconds(timeout)}`)),
        timeout,
      );
    }
    const outside = request.signal;
    if (outside) {
      const onAbort = () => this.abort(new HttpError('aborted', 'Request cancelled'));
      if (outside.aborted) onAbort();
      else {
        outside.addEventListener('abort', onAbort);
        this.unlink = () => outside.removeEventListener('abort', onAbort);
      }
    }
  }

  abort(reason: HttpError): void {
    if (this.controller.signal.aborted) return;
    this.reason = reason;
    this.dispose();
    this.controller.abort(reason);
  }

  /** The error to report for a failure: the deadline's own reason when it fired. */
  explain(error: unknown): HttpError {
    if (this.reason) return this.reason;
    if (error instanceof HttpError) return error;
    return new HttpError('network', describeTransportError(error), { cause: error });
  }

  /** Stops the time-out; an outside cancellation still aborts. */
  stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopTimer();
    this.unlink?.();
    this.unlink = null;
  }
}

// Errors may come from another realm (a test runner's sandbox), so no instanceof here.
const messageOf = (value: unknown): string | null =>
  typeof value === 'object' && value !== null && typeof (value as Error).message === 'string'
    ? (value as Error).message
    : null;

function describeTransportError(error: unknown): string {
  const message = messageOf(error);
  if (message === null) return String(error);
  const detail = messageOf((error as { cause?: unknown }).cause);
  return detail && !message.includes(detail) ? `${message} (${detail})` : message;
}

/** UTF-8 decoding chunk by chunk; a character split across chunks is joined. */
class Utf8Decoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  /** The text of `bytes`, or of what is left over when called without bytes at the end. */
  decode(bytes?: Uint8Array): string {
    try {
      return bytes ? this.decoder.decode(bytes, { stream: true }) : this.decoder.decode();
    } catch (error) {
      throw new HttpError('decode', 'The reply is not valid UTF-8', { cause: error });
    }
  }
}

type ByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

/**
 * A body's text, chunk by chunk as it arrives, in one async step per chunk (no generator
 * layers). Stopped early (a cancelled consumer), it cancels the body so the connection goes.
 */
function textChunks(source: ByteSource): AsyncIterator<string> {
  const decoder = new Utf8Decoder();
  const reader: { read(): Promise<IteratorResult<Uint8Array>>; cancel(): Promise<void> } =
    'getReader' in source
      ? (() => {
          const streamReader = source.getReader();
          return {
            read: async () => {
              const next = await streamReader.read();
              return next.done ? { done: true, value: undefined } : next;
            },
            cancel: async () => {
              await streamReader.cancel().catch(() => undefined);
              streamReader.releaseLock();
            },
          };
        })()
      : (() => {
          const iterator = source[Symbol.asyncIterator]();
          return {
            read: () => iterator.next(),
            cancel: async () => {
              await iterator.return?.();
            },
          };
        })();
  let ended = false;
  const finished = { done: true, value: undefined } as const;
  return {
    async next() {
      while (!ended) {
        let step: IteratorResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          ended = true;
          throw error;
        }
        if (step.done) {
          ended = true;
          const tail = decoder.decode();
          return tail ? { done: false, value: tail } : finished;
        }
        let text: string;
        try {
          text = decoder.decode(step.value);
        } catch (error) {
          ended = true;
          await reader.cancel();
          throw error;
        }
        if (text) return { done: false, value: text };
      }
      return finished;
    },
    async return() {
      if (!ended) {
        ended = true;
        await reader.cancel();
      }
      return finished;
    },
  };
}

/** Decodes a byte stream as UTF-8 chunk by chunk; a character split across chunks is joined. */
export function decodeUtf8(source: ByteSource): AsyncIterable<string> {
  return { [Symbol.asyncIterator]: () => textChunks(source) };
}

export type Http = {
  /** One exchange; the whole body is read. Throws `HttpError` on transport failures. */
  request(request: HttpRequest): Promise<HttpReply>;
  /** Sends the request and resolves when the status arrives; the body is read by the caller. */
  stream(request: HttpRequest): Promise<StreamedReply>;
  /** The bytes of a local file, as an upload would read them. */
  readFileBytes(path: string): Promise<Uint8Array>;
};

export function bindHttp(transport: Transport): Http {
  async function open(request: HttpRequest, deadline: Deadline) {
    // Building the body (reading a file, say) is not a transport failure: let it surface as is.
    const { headers, payload } = await encodeBody(transport, request.headers ?? {}, request.body);
    try {
      return await transport.fetch(request.url, {
        method: request.method,
        headers,
        body: payload,
        signal: deadline.controller.signal,
      });
    } catch (error) {
      throw deadline.explain(error);
    }
  }

  async function readAll(response: FetchResponseLike, deadline: Deadline): Promise<string> {
    let text = '';
    try {
      // A platform without a body stream gives the bytes at once; they are checked the same way.
      const source =
        response.body ??
        (async function* () {
          yield new Uint8Array(await response.arrayBuffer());
        })();
      for await (const chunk of decodeUtf8(source)) text += chunk;
      return text;
    } catch (error) {
      throw deadline.explain(error);
    }
  }

  return {
    readFileBytes: (path) => transport.readFileBytes(path),
    async request(request) {
      const deadline = new Deadline(request);
      try {
        const response = await open(request, deadline);
        if (request.timeoutCovers === 'status') deadline.stopTimer();
        const text = await readAll(response, deadline);
        return { status: response.status, headers: response.headers, text };
      } finally {
        deadline.dispose();
      }
    },

    async stream(request) {
      const deadline = new Deadline(request);
      let response: FetchResponseLike;
      try {
        response = await open(request, deadline);
      } catch (error) {
        deadline.dispose();
        throw error;
      }
      deadline.stopTimer();
      const body = response.body;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        deadline.abort(new HttpError('aborted', 'Request cancelled'));
      };
      return {
        status: response.status,
        headers: response.headers,
        chunks() {
          const finished = { done: true, value: undefined } as const;
          const text = body ? textChunks(body) : null;
          return {
            [Symbol.asyncIterator]() {
              return this;
            },
            async next() {
              if (released || !text) {
                release();
                return finished;
              }
              try {
                const step = await text.next();
                if (step.done || released) release();
                return released ? finished : step;
              } catch (error) {
                if (released) return finished;
                const failure = deadline.explain(error);
                release();
                throw failure;
              }
            },
            async return() {
              release();
              await text?.return?.();
              return finished;
            },
          };
        },
        async text() {
          try {
            return await readAll(response, deadline);
          } finally {
            release();
          }
        },
        release,
      };
    },
  };
}
