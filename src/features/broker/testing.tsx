// Shared steps of the portal's tests: a container signed in as the demo's partner broker, and
// answers served in place of the demo service's.
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ComponentType, ReactElement } from 'react';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';

export const BROKER_USER_ID = 1006;

/** Renders a screen as the navigator's home page, signed in as the demo's partner broker. */
export function renderAsBroker(screen: () => ReactElement) {
  const container = createTestContainer({
    storage: { [API_TOKEN_KEY]: openDemoSession(BROKER_USER_ID) },
  });
  return renderInContainer(<AppNavigator home={screen} />, container);
}

/** Renders one tab of the portal on a page of its own. */
export function renderTab(Tab: ComponentType) {
  return renderAsBroker(() => (
    <IonPage>
      <IonContent>
        <Tab />
      </IonContent>
    </IonPage>
  ));
}

/**
 * Answers GET below "/me/partner-broker" with this JSON text, written as given so that numbers
 * keep their written form; every later request gets the same answer.
 */
export function servePortal(path: string, text: string, status = 200): void {
  demoServer.use(
    http.get(
      `*/api/v1/me/partner-broker${path}`,
      () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );
}

/**
 * The form in the sheet that was opened, once the sheet is fully presented: a test that ends
 * while the sheet is still being presented would take it down halfway.
 */
export async function presentedForm(testId: string) {
  const form = await screen.findByTestId(testId);
  await waitFor(() => {
    if (!document.querySelector('ion-modal')?.classList.contains('show-modal')) {
      throw new Error('the sheet is not presented yet');
    }
  });
  return within(form);
}

/** The queries bound to one form. */
export type FormQueries = Awaited<ReturnType<typeof presentedForm>>;

/** The card with that test id whose heading reads `name`. */
export function cardWithHeading(testId: string, name: string): HTMLElement {
  const card = screen
    .getAllByTestId(testId)
    .find((found) => within(found).queryByRole('heading', { name }) !== null);
  if (card === undefined) throw new Error(`no ${testId} for ${name}`);
  return card;
}
