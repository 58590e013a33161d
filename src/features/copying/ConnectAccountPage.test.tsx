/*
 * Drives the connect page through the demo server and checks what the user sees and what goes over
 * the wire. The first block is pure: it hands a made-up refusal to the function that sorts errors
 * between fields and the line above the form. The page tests render the real page, fill it through
 * its live fields and, where the demo's answers do not fit the case, put their own handler in
 * front of them. Order matters in several tests: request recording starts after the form is
 * filled, and an override is installed before or after the first load depending on which request
 * it must catch.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { readDynamicFormFields } from '../../core/forms/model';
import { findInput, ionicLabelled } from '../../core/forms/views/formTestHost';
import { ValidationError } from '../../core/net/errors';
import { chooseInSelect, clearOverlays } from '../../testing/ionic';
import { lastMessage } from '../../testing/messages';
import { recordRequests, writes } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { CONNECT_NOT_CONFIRMED, ConnectAccountPage } from './ConnectAccountPage';
import { applyConnectErrors, CONNECT_FORM_LOAD_FAILED } from './connectForm';

/**
 * The leading star matches whatever origin the app under test calls.
 */
const SCHEMA = '*/api/v1/me/trading-accounts/schema';
const CONNECT = '*/api/v1/me/trading-accounts';

/**
 * Hands back the spy, so a test can check whether the page closed and with which account.
 */
function renderConnect() {
  const onConnected = vi.fn();
  renderSignedIn(() => <ConnectAccountPage onConnected={onConnected} />);
  return onConnected;
}

/** Fills the demo's form as far as its live fields reach: platform, broker, server. */
async function chooseUpToServer(broker: string) {
  // Each choice waits for its own select, because the broker field is not in the form until a
  // platform is chosen and the reload has answered.
  chooseInSelect(await waitFor(() => ionicLabelled('ion-select', 'Platform *')), 'mt5');
  chooseInSelect(await waitFor(() => ionicLabelled('ion-select', 'Broker *')), broker);
  const servers = await waitFor(() => ionicLabelled('ion-select', 'Trading server *'));
  // Takes whichever server is listed first; for kestrel that is kestrel-live01, which the request
  // body below relies on.
  const first = servers.querySelector('ion-select-option');
  chooseInSelect(servers, String(first?.value ?? ''));
}

describe('applyConnectErrors', () => {
  // The host_port field is matched through its host's name, server_host, and the repeater through
  // keys such as owners.0.city, so both need a field here besides the plain one.
  const fields = readDynamicFormFields([
    { name: 'account_login' },
    { name: 'server', type: 'host_port', host: { name: 'server_host' } },
    { name: 'owners', type: 'repeater', subfields: [{ name: 'city' }] },
  ]);
  const refusal = (errors: Record<string, string[]>) =>
    new ValidationError('Please check the highlighted fields.', errors);

  // Each row gives its name, the errors sent, the errors expected under fields and the text
  // expected above the form. A field keeps the first of its messages, so "Too short." is dropped,
  // and the text is null once every key has found a field.
  it.each([
    [
      'two fields of the form, each with the prefix',
      {
        'form.account_login': ['Digits only.', 'Too short.'],
        'form.server_host': ['Unknown host.'],
      },
      { account_login: ['Digits only.'], server_host: ['Unknown host.'] },
      null,
    ],
    [
      'a subfield under a key of three parts',
      { 'owners.0.city': ['Enter the city.'] },
      { 'owners.0.city': ['Enter the city.'] },
      null,
    ],
    [
      'keys that name no field of the form, on lines of their own',
      { broker_connection: ['The broker is not answering.'], 'form.pin': ['Wrong PIN.'] },
      {},
      'The broker is not answering.\nWrong PIN.',
    ],
    ['no field errors at all', {}, {}, 'Please check the highlighted fields.'],
  ])('places %s', (_name, errors, fieldErrors, formText) => {
    // The fallback in the last row is the refusal's own message, used when there is nothing to
    // place anywhere.
    expect(applyConnectErrors(refusal(errors), fields)).toEqual({ fieldErrors, formText });
  });
});

describe('ConnectAccountPage', () => {
  it('asks again after a live change, keeping the values and never sending the password in the URL', async () => {
    renderConnect();
    await chooseUpToServer('kestrel');
    await userEvent.type(await findInput('Account number *'), '4455667');
    await userEvent.type(await findInput('Trading password *'), 'correct-horse');
    // Created after the form is filled, so the earlier loads are not counted and the broker change
    // alone must give one entry.
    const asked: string[] = [];
    const listener = ({ request }: { request: Request }) => {
      if (request.url.includes('/schema'))
        asked.push(decodeURIComponent(new URL(request.url).search));
    };
    // Listens instead of overriding the handler, so the demo still answers and the form really
    // reloads.
    demoServer.events.on('request:start', listener);
    // The demo server is shared between tests, so a listener left behind would go on collecting
    // their requests.
    onTestFinished(() => {
      demoServer.events.removeListener('request:start', listener);
    });
    // A live field changes: the service describes the form again from everything typed so far.
    chooseInSelect(ionicLabelled('ion-select', 'Broker *'), 'thistledown');
    await waitFor(() => {
      expect(asked).toHaveLength(1);
    });
    expect(asked[0]).toContain('form[account_login]=4455667');
    expect(asked[0]).toContain('form[broker]=thistledown');
    expect(asked[0]).toContain('read_only=0');
    // Both the value and the field's name must be absent: even an empty password entry in the
    // query would fail the next check.
    expect(asked[0]).not.toContain('correct-horse');
    expect(asked[0]).not.toContain('password');
    expect(await findInput('Account number *')).toHaveValue('4455667');
  });

  it('keeps a password out of the URL after a live reload drops its field', async () => {
    const platform = {
      type: 'select',
      name: 'platform',
      label: 'Platform',
      live: true,
      options: { mt4: 'MT4', mt5: 'MT5' },
    };
    const pin = { type: 'password', name: 'pin', label: 'PIN' };
    const asked: string[] = [];
    demoServer.use(
      http.get(SCHEMA, ({ request }) => {
        const query = new URL(request.url).searchParams;
        asked.push(decodeURIComponent(query.toString()));
        // The first load carries no platform, so it gets both fields; mt4 drops the PIN and mt5
        // brings it back.
        const fields = query.get('form[platform]') === 'mt4' ? [platform] : [platform, pin];
        return HttpResponse.json({ available: true, fields });
      }),
    );
    renderConnect();
    await userEvent.type(await findInput('PIN'), 's3cret');
    chooseInSelect(ionicLabelled('ion-select', 'Platform'), 'mt4');
    // The second change must start from a form that no longer describes the PIN, since that is
    // when its typed value could pass for an ordinary one.
    await waitFor(() => {
      expect(document.querySelector('[data-field="pin"]')).toBeNull();
    });
    chooseInSelect(ionicLabelled('ion-select', 'Platform'), 'mt5');
    // Three requests: the first load, the change to mt4 and the change back to mt5.
    await waitFor(() => {
      expect(asked).toHaveLength(3);
    });
    expect(asked[2]).toContain('form[platform]=mt5');
    // Looks through every recorded query, so a leak in the mt4 request would be caught as well as
    // one in the last.
    expect(asked.filter((query) => query.includes('s3cret'))).toEqual([]);
  });

  it('puts a refusal under its fields, or above them when it names no field', async () => {
    renderConnect();
    await chooseUpToServer('calderbrook');
    await userEvent.type(await findInput('Account number *'), '12ab');
    await userEvent.type(await findInput('Trading password *'), 'abc');
    fireEvent.click(screen.getByTestId('connect-submit'));
    expect(await screen.findByText('An account number is 4 to 12 digits.')).toBeInTheDocument();
    expect(screen.getByText('Calderbrook FX did not accept that password.')).toBeInTheDocument();
    // Errors that found their fields must not be repeated above the form.
    expect(screen.queryByTestId('connect-error')).not.toBeInTheDocument();

    await userEvent.clear(await findInput('Account number *'));
    await userEvent.type(await findInput('Account number *'), '4455667');
    await userEvent.clear(await findInput('Trading password *'));
    await userEvent.type(await findInput('Trading password *'), 'correct-horse');
    // With both values now acceptable, the same broker refuses for a reason tied to no field,
    // which moves the text above the form.
    fireEvent.click(screen.getByTestId('connect-submit'));
    expect(await screen.findByTestId('connect-error')).toHaveTextContent(
      'Calderbrook FX is not answering right now, so we could not verify the account. Try again later.',
    );
    // The earlier field errors went with the new attempt.
    expect(screen.queryByText('An account number is 4 to 12 digits.')).not.toBeInTheDocument();
    expect(await findInput('Account number *')).toHaveValue('4455667');
  });

  it('connects once however often it is tapped, closes with the account and says so', async () => {
    clearOverlays();
    const onConnected = renderConnect();
    await chooseUpToServer('kestrel');
    await userEvent.type(await findInput('Account number *'), '4455667');
    await userEvent.type(await findInput('Trading password *'), 'correct-horse');
    const sent = recordRequests();
    fireEvent.click(screen.getByTestId('connect-submit'));
    // Nothing is awaited between the two taps, so the second comes before the first has been
    // answered.
    fireEvent.click(screen.getByTestId('connect-submit'));
    await waitFor(() => {
      expect(onConnected).toHaveBeenCalledOnce();
    });
    expect(writes(sent)).toEqual(['POST /me/trading-accounts']);
    const body: unknown = JSON.parse(sent.find((r) => r.method === 'POST')?.body ?? '{}');
    // The whole body is compared, so an extra key fails too. Here read_only is a JSON false, while
    // the schema query writes it as 0.
    expect(body).toEqual({
      read_only: false,
      form: {
        platform: 'mt5',
        broker: 'kestrel',
        server: 'kestrel-live01',
        account_login: '4455667',
        password: 'correct-horse',
      },
    });
    expect(onConnected.mock.calls[0]?.[0]).toMatchObject({ id: 400, account_login: '4455667' });
    // The message is shown after onConnected is called, so it gets a wait of its own.
    await waitFor(() => {
      expect(lastMessage()).toBe('Kestrel Brokerage · 4455667 is connected.');
    });
  });

  it('says when the form is not available, with no Connect button', async () => {
    // No reason is sent with the answer, so the page falls back to its own sentence.
    demoServer.use(http.get(SCHEMA, () => HttpResponse.json({ available: false })));
    renderConnect();
    expect(await screen.findByTestId('connect-unavailable')).toHaveTextContent(
      'This kind of account is not available on your profile.',
    );
    expect(screen.queryByTestId('connect-submit')).not.toBeInTheDocument();
  });

  it('shows a failed load with its text, or a plain one for an unreadable form, and tries again', async () => {
    // Each handler answers once, in the order listed: first the 403, then a form whose fields are
    // a string instead of a list. The third request falls through to the demo's own form.
    demoServer.use(
      http.get(SCHEMA, () => HttpResponse.json({ message: 'Not now.' }, { status: 403 }), {
        once: true,
      }),
      http.get(SCHEMA, () => HttpResponse.json({ available: true, fields: 'platform' }), {
        once: true,
      }),
    );
    renderConnect();
    expect(await screen.findByTestId('connect-load-error')).toHaveTextContent('Not now.');
    fireEvent.click(screen.getByText('Try again'));
    // Waits for the text and not just the box, because both failures use the same test id.
    await waitFor(() => {
      expect(screen.getByTestId('connect-load-error')).toHaveTextContent(CONNECT_FORM_LOAD_FAILED);
    });
    fireEvent.click(screen.getByText('Try again'));
    expect(await waitFor(() => ionicLabelled('ion-select', 'Platform *'))).toBeInTheDocument();
  });

  it('keeps the old form with the reason above it when a live reload fails', async () => {
    renderConnect();
    const platform = await waitFor(() => ionicLabelled('ion-select', 'Platform *'));
    // Installed once the first form is on screen, so the live reload is what fails, not the
    // opening load.
    demoServer.use(
      http.get(SCHEMA, () => HttpResponse.json({ message: 'Slow down.' }, { status: 429 })),
    );
    chooseInSelect(platform, 'mt4');
    expect(await screen.findByTestId('connect-error')).toHaveTextContent('Slow down.');
    expect(ionicLabelled('ion-select', 'Platform *')).toBeInTheDocument();
    // The broker field would have come with the reload that failed, so its absence shows that the
    // old form is still the one in place.
    expect(document.querySelector('[data-field="broker"]')).toBeNull();
  });

  it('says a connect that was not confirmed may have gone through, and stays open', async () => {
    // A 500 does not tell whether the account was connected, so it must read as unconfirmed and
    // not as a refusal.
    demoServer.use(http.post(CONNECT, () => HttpResponse.json({}, { status: 500 })));
    const onConnected = renderConnect();
    await chooseUpToServer('kestrel');
    // Account number and password are still empty: the page sends what it has and leaves the
    // judging to the service, and the handler above ignores the body.
    fireEvent.click(screen.getByTestId('connect-submit'));
    expect(await screen.findByTestId('connect-error')).toHaveTextContent(CONNECT_NOT_CONFIRMED);
    expect(onConnected).not.toHaveBeenCalled();
  });
});
