import type { HttpBody, HttpTransport } from './types';

function formData(body: Extract<HttpBody, { kind: 'multipart' }>): FormData {
  const data = new FormData();
  for (const part of body.parts) {
    if (!('content' in part)) {
      data.append(part.name, part.value);
      continue;
    }
    if (!(part.content instanceof Blob)) {
      // A page cannot open a file by its path; only the phone's transport can.
      throw new Error(`the file "${part.filename}" cannot be read here`);
    }
    // A File carries its own name and type: some FormData implementations drop the name given
    // beside a plain Blob.
    const file =
      part.content instanceof File &&
      part.content.name === part.filename &&
      part.content.type === part.contentType
        ? part.content
        : new File([part.content], part.filename, { type: part.contentType });
    data.append(part.name, file, part.filename);
  }
  return data;
}

/** The transport over a page's fetch. */
export function fetchTransport(fetchFn: typeof globalThis.fetch): HttpTransport {
  return async (request) => {
    const body = request.body;
    return await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: body === null ? null : body.kind === 'text' ? body.text : formData(body),
      signal: request.signal,
      // A redirect would carry the credentials to wherever it points.
      redirect: 'manual',
      // A refresh must reach the service, never the browser's HTTP cache.
      cache: 'no-store',
    });
  };
}
