import {
  isJsonObject,
  LosslessNumber,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../format/json';
import type { HttpPart, LocalFileRef } from '../platform/types';
import type { ApiClient, ApiMethod, ApiRequest, ApiRequestBody } from './client';
import { devLog, failureText } from '../log';
import { mapTransportError, RequestNotSentError, TransportFailure } from './errors';

/** A value the app sends as JSON; undefined members are left out, as JSON.stringify does. */
export type JsonInput =
  | null
  | boolean
  | string
  | number
  | LosslessNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput | undefined };

export type JsonBodyMap = { readonly [key: string]: JsonInput | undefined };

/**
 * A query value. null and undefined leave the key out; true and false go as "true" and "false";
 * a list repeats the key once per item (an empty list sends nothing).
 */
export type QueryValue =
  string | number | boolean | LosslessNumber | null | undefined | readonly (string | number)[];

export type QueryMap = { readonly [key: string]: QueryValue };

function queryPairs(query: QueryMap): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value == null) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly (string | number)[]) pairs.push([key, String(item)]);
    } else if (value instanceof LosslessNumber) {
      pairs.push([key, value.value]);
    } else {
      pairs.push([key, String(value)]);
    }
  }
  return pairs;
}

/**
 * Runs the request and shapes its answer: an object as it is, no body as {}, any other body as
 * {"data": body}. A failed request throws its ApiError; any other failure passes unchanged.
 */
export async function unwrapApiResponse(
  client: ApiClient,
  request: ApiRequest,
): Promise<JsonObject> {
  let body: JsonValue | string | null;
  try {
    ({ body } = await client.send(request));
  } catch (error) {
    if (error instanceof TransportFailure) throw error.apiError ?? mapTransportError(error);
    throw error;
  }
  if (isJsonObject(body)) return body;
  if (body === null) return {};
  return { data: body };
}

function jsonBody(body: JsonInput | undefined): { body?: ApiRequestBody } {
  if (body === undefined) return {};
  try {
    return { body: { kind: 'json', text: stringifyJson(body) } };
  } catch (error) {
    devLog(`[net] a request body could not be written: ${failureText(error)}`);
    throw new RequestNotSentError();
  }
}

function send(
  client: ApiClient,
  method: ApiMethod,
  path: string,
  body?: JsonInput,
): Promise<JsonObject> {
  return unwrapApiResponse(client, { method, path, ...jsonBody(body) });
}

export function apiGet(client: ApiClient, path: string, query?: QueryMap): Promise<JsonObject> {
  return unwrapApiResponse(client, {
    method: 'GET',
    path,
    ...(query === undefined ? {} : { query: queryPairs(query) }),
  });
}

/** Without a body, none is sent. */
export function apiPost(
  client: ApiClient,
  path: string,
  body?: JsonBodyMap | readonly JsonInput[],
): Promise<JsonObject> {
  return send(client, 'POST', path, body);
}

export function apiPut(client: ApiClient, path: string, body: JsonBodyMap): Promise<JsonObject> {
  return send(client, 'PUT', path, body);
}

export function apiPatch(client: ApiClient, path: string, body?: JsonBodyMap): Promise<JsonObject> {
  return send(client, 'PATCH', path, body);
}

export function apiDelete(
  client: ApiClient,
  path: string,
  body?: JsonBodyMap,
): Promise<JsonObject> {
  return send(client, 'DELETE', path, body);
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly filename: string };

/** A part whose content is the phone's own file, read only as the request goes out. */
export interface LocalFilePart {
  readonly name: string;
  readonly localFile: LocalFileRef;
  readonly filename: string;
}

/** The parts in the order they are sent. */
export type MultipartForm = readonly MultipartPart[];

/** A form whose files may also be the phone's own, sent from their paths. */
export type UploadForm = readonly (MultipartPart | LocalFilePart)[];

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    csv: 'text/csv',
    txt: 'text/plain',
    htm: 'text/html',
    html: 'text/html',
    xml: 'application/xml',
    json: 'application/json',
    zip: 'application/zip',
  }),
);

/** The content type for a file name's extension; "application/octet-stream" when unknown. */
export function contentTypeForFilename(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const extension = dot === -1 ? '' : filename.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES.get(extension) ?? 'application/octet-stream';
}

/**
 * A file part's content under the given name, typed by the name's extension. A web page cannot
 * read a local path, so the content comes as a Blob (from a picker, the camera or a download).
 */
export function multipartFile(
  blob: Blob,
  filename: string,
): { readonly file: File; readonly filename: string } {
  return { file: new File([blob], filename, { type: contentTypeForFilename(filename) }), filename };
}

function httpParts(form: UploadForm): HttpPart[] {
  return form.map((part) => {
    if ('value' in part) return { name: part.name, value: part.value };
    return {
      name: part.name,
      filename: part.filename,
      contentType: contentTypeForFilename(part.filename),
      content: 'file' in part ? part.file : part.localFile,
    };
  });
}

export function apiPostMultipart(
  client: ApiClient,
  path: string,
  form: UploadForm,
): Promise<JsonObject> {
  return unwrapApiResponse(client, {
    method: 'POST',
    path,
    body: { kind: 'multipart', parts: httpParts(form) },
  });
}
