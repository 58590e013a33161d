// Shared steps of the wallet's screen tests: the signed-in demo account, what reached the demo
// service, and the overrides that make one request answer in a given way.
import {
  fireEvent,
  screen,
  waitFor,
  within,
  type BoundFunctions,
  type queries,
} from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { expect } from 'vitest';
import { demoServer } from '../../../demo/node';
import { API } from '../../../demo/http';
import { renderSignedIn } from '../strategist/testing';
import { MoneyInOutScreen } from './MoneyInOutScreen';

export { answerPassword, passwordDialog } from '../account/securityTestKit';
export {
  answerAlert,
  chooseInSelect,
  lastMessage,
  recordRequests,
  renderSignedIn,
  writes,
  type SentRequest,
} from '../strategist/testing';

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

/** "Money in / out" on its first tab, with the overview loaded and every page built. */
export async function renderMoneyInOut() {
  const rendered = renderSignedIn(() => <MoneyInOutScreen />);
  await screen.findAllByTestId('your-balance');
  // The other pages, built by the first swipe, with their fields drawn.
  swipeMoneyPages();
  await waitFor(() => {
    for (const field of document.querySelectorAll('ion-input, ion-textarea')) {
      expect(field.querySelector('input, textarea')).not.toBeNull();
    }
  });
  return rendered;
}

/** Queries bound to one part of the screen. */
export type Scope = BoundFunctions<typeof queries>;

/** A tab page of the screen; the pages lie side by side. */
export function moneyPage(key: string): Scope {
  return within(screen.getByTestId(`money-page-${key}`));
}

/**
 * A first swipe over the pages, which builds those not built yet: its start, a step of its
 * scroll (which lets the view end its move) and its end.
 */
export function swipeMoneyPages(): void {
  const pages = document.querySelector('ion-segment-view');
  if (pages === null) throw new Error('no pages to swipe');
  fireEvent.touchStart(pages);
  fireEvent.scroll(pages);
  fireEvent.touchEnd(pages);
}

/** Types into the Ionic field with the test id inside `scope`, as a user does. */
export function typeIn(scope: Scope, testId: string, text: string): void {
  const field = scope.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  (field as HTMLInputElement).value = text;
  fireEvent.input(field);
}

/** What the native field inside the Ionic field with the test id holds. */
export function fieldValue(scope: Scope, testId: string): string {
  const field = scope.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  return (field as HTMLInputElement).value;
}

/** The Ionic button of `scope` whose text is `label`. */
export function buttonIn(scope: Scope, label: string): HTMLElement {
  return scope.getByText(label, { selector: 'ion-button' });
}

/** The JSON bodies sent to `path` with `method`, in order. */
export function bodiesSent(
  sent: readonly { method: string; path: string; body: string | null }[],
  method: string,
  path: string,
): unknown[] {
  return sent
    .filter((r) => r.method === method && r.path === path)
    .map((r) => (r.body === null ? null : (JSON.parse(r.body) as unknown)));
}

/** Waits until the recorded requests include one `method path`. */
export async function sentOnce(
  sent: readonly { method: string; path: string }[],
  method: string,
  path: string,
) {
  await waitFor(() => {
    if (!sent.some((r) => r.method === method && r.path === path)) {
      throw new Error(`no ${method} ${path} yet`);
    }
  });
}
