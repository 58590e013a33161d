// Shared steps of the referral programmes' tests: a container signed in as the demo's Sofia, who
// runs both programmes, answers served in place of the demo service's, and answers held back
// until a test lets them go.
import { fireEvent, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { lastMessageShown, type ShownMessage } from '../../testing/messages';

export const SOFIA_ID = 1005;

export function sofiaContainer() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(SOFIA_ID) } });
}

/** Renders one tab of a programme on a page of its own, signed in as Sofia. */
export function renderTab(Tab: ComponentType, container = sofiaContainer()) {
  return renderInContainer(
    <AppNavigator
      home={() => (
        <IonPage>
          <IonContent>
            <Tab />
          </IonContent>
        </IonPage>
      )}
    />,
    container,
  );
}

/** The page a request asks for: its "page" query, or 1 without one. */
function pageAsked(request: Request): number {
  return Number(new URL(request.url).searchParams.get('page') ?? '1');
}

/**
 * Answers GET of a path below /me with this JSON text (written as given, so numbers keep their
 * written form) for the pages `pages` accepts, every page when it is not given. Other pages go on
 * to the demo service.
 */
export function serve(
  path: string,
  text: string,
  { status = 200, pages }: { status?: number; pages?: (page: number) => boolean } = {},
): void {
  demoServer.use(
    http.get(`*/api/v1/me${path}`, ({ request }) => {
      if (pages !== undefined && !pages(pageAsked(request))) return undefined;
      return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}

/** Fails GET of a path below /me as a lost connection would, for the pages `pages` accepts. */
export function failAsOffline(path: string, pages: (page: number) => boolean): void {
  demoServer.use(
    http.get(`*/api/v1/me${path}`, ({ request }) =>
      pages(pageAsked(request)) ? HttpResponse.error() : undefined,
    ),
  );
}

export interface HeldPages {
  /** The pages asked for below the path, in order, the first page included. */
  readonly asked: number[];
  /** Lets every held answer go on to the demo service. */
  release(): void;
}

/** Records the pages asked for below a path, and holds back the answers to pages above 1. */
export function holdFurtherPages(path: string): HeldPages {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const asked: number[] = [];
  demoServer.use(
    http.get(`*/api/v1/me${path}`, async ({ request }) => {
      const page = pageAsked(request);
      asked.push(page);
      if (page > 1) await gate;
      return undefined;
    }),
  );
  return {
    asked,
    release: () => {
      open();
    },
  };
}

/** Pulls the shown content down, as a finger would. */
export function pullDown(container: HTMLElement): void {
  const refresher = container.querySelector('ion-refresher');
  if (refresher === null) throw new Error('no pull-to-refresh');
  fireEvent(refresher, new CustomEvent('ionRefresh'));
}

/** The last message shown at the bottom of the screen: its text and how long it stays. */
export async function lastMessage(): Promise<ShownMessage> {
  return waitFor(() => {
    const shown = lastMessageShown();
    if (shown === undefined) throw new Error('no message is shown');
    return shown;
  });
}

/** The native box Ionic draws inside the field with this test id. */
export function nativeBox(testId: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  return waitFor(() => {
    const box = document
      .querySelector(`[data-testid="${testId}"]`)
      ?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (box === null || box === undefined) throw new Error(`${testId} has no box yet`);
    return box;
  });
}
