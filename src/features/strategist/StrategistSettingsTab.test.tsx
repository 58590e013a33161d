/*
 * Tests the Settings tab through its real fields and switch, against the demo server or a handler
 * set for one test. The first group covers the defaults form: how loaded values are written into
 * the fields, what is sent, and what is refused before sending. The second covers the whole-book
 * switch, where closing needs a confirmation and opening does not. Request bodies are compared as
 * exact text, so the order of their keys matters too.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { StrategistSettingsTab } from './StrategistSettingsTab';
import { answerAlert, clearOverlays, findOverlay, nativeField } from '../../testing/ionic';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { renderSignedIn } from '../../testing/signedIn';

afterEach(clearOverlays);

/**
 * Waits for a field that is drawn once the settings have loaded, so a test can type or switch
 * straight away and the first load is over before recording starts.
 */
async function renderTab() {
  renderSignedIn(() => (
    <IonPage>
      <IonContent>
        <StrategistSettingsTab />
      </IonContent>
    </IonPage>
  ));
  await screen.findByTestId('default-fee');
}

/**
 * Clears first, because the fields arrive filled and typing would add to the loaded value.
 * `userEvent.type` reads `{` and `[` as the start of a key name, so plain text with those would
 * need escaping.
 */
async function fill(testId: string, text: string) {
  const field = nativeField(screen.getByTestId(testId));
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

/**
 * Read afresh for each check. The `checked` property of the toggle element itself is what tells
 * its position.
 */
function bookSwitch(): HTMLIonToggleElement {
  return screen.getByTestId<HTMLIonToggleElement>('book-accepting');
}

describe('StrategistSettingsTab defaults', () => {
  it('fills the fields once from the settings, a fee of 20.0 as 20', async () => {
    // Sent as raw text because `HttpResponse.json` would write 20.0 as 20 and the case would be
    // lost. The minimum is a string and loses its trailing zero on the way to the field: "250.50"
    // shows as "250.5".
    demoServer.use(
      http.get('*/api/v1/me/strategist/settings', () =>
        HttpResponse.text(
          '{"data": {"performance_fee_percent": 20.0, "min_investment": "250.50", "high_water_mark_enabled": false, "accepting_copiers": true}}',
          { headers: { 'content-type': 'application/json' } },
        ),
      ),
    );
    await renderTab();
    expect(nativeField(screen.getByTestId('default-fee')).value).toBe('20');
    expect(nativeField(screen.getByTestId('default-minimum')).value).toBe('250.5');
    expect(screen.getByTestId<HTMLIonToggleElement>('default-high-water-mark').checked).toBe(false);
  });

  it('saves a blank minimum as null with the book switch as loaded, and keeps the entries', async () => {
    await renderTab();
    const sent = recordRequests();
    await fill('default-fee', '15');
    // Three spaces count as blank after trimming, so the body below carries null for the minimum.
    await fill('default-minimum', '   ');
    await userEvent.click(screen.getByTestId('save-defaults'));
    await waitFor(() => {
      expect(lastMessage()).toBe('Saved. Strategies you already run keep their own terms.');
    });
    expect(bodyOf(sent, 'PUT', '/me/strategist/settings')).toBe(
      '{"performance_fee_percent":15,"high_water_mark_enabled":true,"accepting_copiers":true,"min_investment":null}',
    );
    // The settings load again after the save; what the user typed stays.
    await waitFor(() => {
      // Two requests to the same path: the save itself and the load after it. The load made by
      // `renderTab` came before recording and is not counted.
      expect(sent.filter((r) => r.path === '/me/strategist/settings')).toHaveLength(2);
    });
    // The spaces are still there although the service now holds null, which shows that the second
    // load did not refill the fields.
    expect(nativeField(screen.getByTestId('default-minimum')).value).toBe('   ');
    expect(nativeField(screen.getByTestId('default-fee')).value).toBe('15');
  });

  it.each([
    [
      'a fee that is not a number',
      'default-fee',
      'abc',
      'Enter the performance fee as a number, for example 20.',
    ],
    // Sending null would clear the saved minimum the user meant to change.
    [
      'a minimum that is not an amount',
      'default-minimum',
      '2 5 0',
      'Enter the minimum investment as an amount, or leave it blank.',
    ],
  ])('refuses %s and sends nothing', async (_name, testId, text, error) => {
    await renderTab();
    const sent = recordRequests();
    await fill(testId, text);
    await userEvent.click(screen.getByTestId('save-defaults'));
    expect(screen.getByTestId('settings-error')).toHaveTextContent(error);
    // Both inputs are refused in the tab itself, before a request is made.
    expect(writes(sent)).toEqual([]);
  });

  it("shows a refused save's text in the error line", async () => {
    await renderTab();
    // 60 reads as a number, so it passes the tab's own check and is sent. The range is enforced by
    // the service, whose text then appears, and the field keeps 60 for correcting.
    await fill('default-fee', '60');
    await userEvent.click(screen.getByTestId('save-defaults'));
    expect(await screen.findByTestId('settings-error')).toHaveTextContent(
      'The performance fee must be between 0 and 50 %.',
    );
    expect(nativeField(screen.getByTestId('default-fee')).value).toBe('60');
  });
});

describe('StrategistSettingsTab whole-book switch', () => {
  it('asks before closing; a cancel sends nothing and leaves it on', async () => {
    await renderTab();
    const sent = recordRequests();
    await userEvent.click(bookSwitch());
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Close your whole book?');
    await answerAlert('cancel');
    expect(writes(sent)).toEqual([]);
    // The tap alone must not move the switch: it follows the loaded settings, and those have not
    // changed.
    expect(bookSwitch().checked).toBe(true);
    expect(screen.getByText('Open to followers')).toBeInTheDocument();
  });

  it('closes the book after "Close everything" and shows the service state', async () => {
    await renderTab();
    const sent = recordRequests();
    await userEvent.click(bookSwitch());
    await answerAlert('confirm');
    // Waits for the reloaded state, since the label changes with the settings and not with the
    // tap.
    expect(await screen.findByText('Closed to followers')).toBeInTheDocument();
    expect(bodyOf(sent, 'PATCH', '/me/strategist/accepting')).toBe('{"accepting":false}');
    expect(bookSwitch().checked).toBe(false);
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Your whole book is closed. No trade reaches any follower until you open it again.',
      );
    });
    // This note comes with the settings, so it too appears after they have loaded again.
    expect(
      screen.getByText('Your whole book is closed, so a new strategy starts closed too.'),
    ).toBeInTheDocument();
  });

  it('opens the book at once, with no dialog', async () => {
    demoServer.use(
      http.get('*/api/v1/me/strategist/settings', () =>
        HttpResponse.json({ data: { accepting_copiers: false } }),
      ),
    );
    await renderTab();
    expect(screen.getByTestId('book-state')).toHaveTextContent(/^CLOSED\./);
    const sent = recordRequests();
    await userEvent.click(bookSwitch());
    await waitFor(() => {
      expect(bodyOf(sent, 'PATCH', '/me/strategist/accepting')).toBe('{"accepting":true}');
    });
    // Opening sends the request without asking, so no dialog may be waiting once it has gone out.
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it("shows a refused switch's text and the state the service reports", async () => {
    demoServer.use(
      http.patch('*/api/v1/me/strategist/accepting', () =>
        HttpResponse.json({ message: 'Your book is under review.' }, { status: 403 }),
      ),
    );
    await renderTab();
    await userEvent.click(bookSwitch());
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('Your book is under review.');
    });
    // The demo settings still say open, so the refused close leaves the switch on.
    expect(bookSwitch().checked).toBe(true);
  });
});
