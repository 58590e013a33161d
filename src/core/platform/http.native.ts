import { CertificateRefusedError } from '../net/client';
import type { HttpBody, HttpTransport } from './types';

// The app's own HTTP plugin (native/service-http). Capacitor's built-in one parses every JSON
// answer on the native side and writes it again, so numbers lose their written form; it also
// takes no abort signal. This one hands back the answer's text as it came, follows no redirect,
// and stops a request when told.

export type NativeHttpPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      /** Streamed from the phone's file as the request goes out. */
      readonly path: string;
    }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly base64: string;
    };

export interface NativeHttpOptions {
  /** Names the request for `cancel`. */
  readonly id: string;
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body, sent as UTF-8. */
  readonly text?: string;
  /** A multipart body; the plugin writes its Content-Type with the boundary. */
  readonly parts?: readonly NativeHttpPart[];
  readonly connectTimeoutMs: number;
  readonly readTimeoutMs: number;
}

export interface NativeHttpAnswer {
  readonly status: number;
  /** Names as the service sent them; repeated values joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8, exactly as it arrived; "" when there was none. */
  readonly body: string;
}

/**
 * What the plugin rejects with: "NETWORK" (no route, refused, timed out, dropped),
 * "CERTIFICATE" (the handshake failed the platform's checks, pins included), "CANCELLED",
 * "FILE" (a file part could not be read), or anything else.
 */
export interface NativeHttpError {
  readonly code?: string;
  readonly message?: string;
}

export interface ServiceHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
  cancel(options: { readonly id: string }): Promise<void>;
}

// Statuses whose answer carries no body; Response refuses to be given one.
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([204, 205, 304]);

function abortError(): DOMException {
  return new DOMException('The request was stopped.', 'AbortError');
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const chunks: string[] = [];
  // In slices: spreading a large array into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(chunks.join(''));
}

async function nativeBody(
  body: HttpBody | null,
): Promise<Pick<NativeHttpOptions, 'text' | 'parts'>> {
  if (body === null) return {};
  if (body.kind === 'text') return { text: body.text };
  const parts: NativeHttpPart[] = [];
  for (const part of body.parts) {
    if (!('content' in part)) {
      parts.push(part);
    } else if (part.content instanceof Blob) {
      // Bytes that exist only in the page (a re-encoded picture) cross the bridge once.
      parts.push({
        name: part.name,
        filename: part.filename,
        contentType: part.contentType,
        base64: await base64Of(part.content),
      });
    } else {
      parts.push({
        name: part.name,
        filename: part.filename,
        contentType: part.contentType,
        path: part.content.path,
      });
    }
  }
  return { parts };
}

/** The plugin's refusal as the client reads a fetch failure. */
function transportError(error: unknown): Error {
  const { code, message } = (
    typeof error === 'object' && error !== null ? error : {}
  ) as NativeHttpError;
  const text = typeof message === 'string' ? message : 'the request failed';
  switch (code) {
    case 'NETWORK':
      return new TypeError(text);
    case 'CERTIFICATE':
      return new CertificateRefusedError(text);
    case 'CANCELLED':
      return abortError();
    default:
      return error instanceof Error ? error : new Error(text);
  }
}

function responseOf(answer: NativeHttpAnswer): Response {
  const { status } = answer;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new Error(`the native HTTP layer gave no usable status (${String(status)})`);
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) headers.append(name, value);
  return new Response(NULL_BODY_STATUSES.has(status) ? null : answer.body, { status, headers });
}

/** The transport over the phone's native HTTP stack, where the platform enforces the pins. */
export function nativeTransport(
  plugin: ServiceHttpPlugin,
  newId: () => string = () => crypto.randomUUID(),
): HttpTransport {
  return async (request) => {
    const { signal } = request;
    const body = await nativeBody(request.body);
    if (signal.aborted) throw abortError();
    const headers: Record<string, string> = {};
    // Lower case, as a browser gives them, so the plugin sees each name once.
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const id = newId();
    const answer = await new Promise<NativeHttpAnswer>((resolve, reject) => {
      const onAbort = () => {
        // The native request is stopped too, so a timed-out upload does not go on sending.
        plugin.cancel({ id }).catch(() => undefined);
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      plugin
        .request({
          id,
          url: request.url,
          method: request.method,
          headers,
          ...body,
          connectTimeoutMs: request.connectTimeoutMs,
          readTimeoutMs: request.receiveTimeoutMs,
        })
        .then(resolve, (error: unknown) => {
          reject(transportError(error));
        })
        .finally(() => {
          signal.removeEventListener('abort', onAbort);
        });
    });
    return responseOf(answer);
  };
}
