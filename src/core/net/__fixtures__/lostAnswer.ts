import { getResponse, http, HttpResponse } from 'msw';
import { API } from '../../../../demo/http';
import { handlers } from '../../../../demo/handlers';
import { demoServer } from '../../../../demo/node';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * The next request to `path` is carried out by the demo service as usual, and then its
 * connection drops before the answer: the phone cannot tell it happened, the service can.
 */
export function loseAnswerOnce(method: Method, path: string): void {
  demoServer.use(
    http[method](
      `${API}${path}`,
      async ({ request }) => {
        await getResponse(handlers, request);
        return HttpResponse.error();
      },
      { once: true },
    ),
  );
}
