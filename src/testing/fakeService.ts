// Overrides that make the demo service answer one request in a given way.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { API } from '../../demo/http';
import { demoServer } from '../../demo/node';

type Method = 'get' | 'post' | 'delete';

/** The next request to `path` is answered with `body` and `status` instead of the demo's own. */
export function answerOnce(method: Method, path: string, body: JsonBodyType, status = 200) {
  demoServer.use(
    http[method](`${API}${path}`, () => HttpResponse.json(body, { status }), { once: true }),
  );
}

/** The next request to `path` finds no connection at all. */
export function dropOnce(method: Method, path: string) {
  demoServer.use(http[method](`${API}${path}`, () => HttpResponse.error(), { once: true }));
}

/** The next request to `path` is never answered; the returned function answers it after all. */
export function holdOnce(method: Method, path: string): () => void {
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  demoServer.use(
    http[method](
      `${API}${path}`,
      async () => {
        await answered;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      },
      { once: true },
    ),
  );
  return release;
}
