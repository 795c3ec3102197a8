export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A text body, bytes, or multipart form parts. */
  body?: string | Uint8Array | HttpFormPart[];
  timeoutMs?: number;
  /** Send the browser's cookies (the community session). */
  withCredentials?: boolean;
  /**
   * Whose cookies go with the request, where `withCredentials` is not enough:
   * 'omit' sends none, not even to the app's own origin. Without it:
   * 'include' with `withCredentials`, else 'same-origin'.
   */
  credentials?: 'omit' | 'same-origin' | 'include';
  /** The time-out covers the wait for the status and headers only; the body is then read without one. */
  timeoutBeforeHeadersOnly?: boolean;
  signal?: AbortSignal;
  /**
   * The most bytes the body may have: a longer one (by its Content-Length, or
   * as it streams in) stops the read and fails the request with
   * `HttpBodyTooLargeException`, so a server that sends without end cannot
   * fill the memory. The web port caps an answer at 32 MiB when none is named.
   */
  maxBytes?: number;
  onProgress?: (received: number, total: number | null) => void;
}

export type HttpFormPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; data: Uint8Array; contentType?: string };

export interface HttpResponse {
  status: number;
  headers: Record<string, string>; // lower-case names
  body: Uint8Array;
  text(): string;
}

export interface HttpPort {
  /** Resolves for every HTTP status; rejects on network failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** The web service's base address (build setting); may be relative to the app's origin. */
  readonly apiBase: string;
  /** The origin the app is served from ("https://host:port"); null where there is none. */
  readonly appOrigin: string | null;
  readonly gifApiBase: string;
  readonly gifApiKey: string;
}


/**
 * The request got no answer: no network, refused connection, a server whose
 * certificate does not validate, or a cancelled request.
 */
export class HttpConnectionException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The answer's body was longer than the request's `maxBytes`; the rest was not read. */
export class HttpBodyTooLargeException extends Error {
  constructor(
    what: string,
    readonly maxBytes: number,
  ) {
    super(`${what}: the answer is larger than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
