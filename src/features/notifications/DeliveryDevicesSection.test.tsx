/*
 * Tests the devices section against the demo server, from the loaded answer to the rendered rows
 * and the DELETE requests they send. Some tests replace the device list with their own answer,
 * while the removal tests mostly use the list the demo server already holds. Helpers read rows as
 * plain tuples and find the Remove button through a row's title. Each test starts with a fresh
 * signed-in container.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer } from '../../testing/security';
import { DeliveryDevicesSection, PUSH_NOT_CONFIGURED } from './DeliveryDevicesSection';

let container: TestContainer;

beforeEach(() => {
  container = signedInContainer();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Has to be called before show(), since the section asks for its devices as soon as it mounts.
 */
function answerWith(body: unknown) {
  demoServer.use(http.get(`${API}/me/devices`, () => json(body)));
}

function show() {
  return renderInContainer(<DeliveryDevicesSection />, container);
}

/** Each row as title, subtitle and whether it offers "Remove". */
function shownRows() {
  return screen.queryAllByTestId('push-device').map((row) => {
    // Takes direct child spans in document order, so the title and subtitle come first and an
    // error note after them would be ignored.
    const [title, subtitle] = [...row.querySelectorAll('.qm-device-text > span')].map(
      (part) => part.textContent,
    );
    return [title, subtitle, within(row).queryByText('Remove') !== null];
  });
}

/** The "Remove" of the row titled `title`. */
async function removeButton(title: string): Promise<HTMLElement> {
  const name = await screen.findByText(title);
  const row = name.closest<HTMLElement>('[data-testid="push-device"]');
  if (row === null) throw new Error(`no row for ${title}`);
  return within(row).getByText('Remove');
}

describe('where notifications go', () => {
  it('names each registration, marks this device, and offers Remove on the others', async () => {
    // One entry for each fallback. Without a name the platform becomes the title, and without
    // either it is "Unknown device". The empty name of id 4 stays empty, because only a missing
    // name is replaced. Only id 2 is marked as current, so it alone has no Remove.
    answerWith({
      push_configured: true,
      data: [
        { id: 1, device_name: 'Pixel 8', platform_label: 'Android', app_version: '1.3.2' },
        { id: 2, platform_label: 'iOS', is_current: true },
        { id: 3, app_version: '1.2.0+19' },
        { id: 4, device_name: '', platform_label: 'Android' },
        { id: 5 },
      ],
    });
    show();
    await screen.findAllByTestId('push-device');
    expect(shownRows()).toEqual([
      ['Pixel 8', 'Android · v1.3.2', true],
      ['iOS', 'iOS · this device', false],
      ['Unknown device', 'v1.2.0+19', true],
      ['', 'Android', true],
      ['Unknown device', '', true],
    ]);
  });

  // A missing flag counts the same as false. The listed Pixel 8 proves that this check comes
  // before the rows are drawn.
  it.each([
    ['absent', {}],
    ['false', { push_configured: false }],
  ])('with push_configured %s says push is off, whatever is listed', async (_name, flag) => {
    answerWith({ data: [{ id: 1, device_name: 'Pixel 8' }], ...flag });
    show();
    expect(await screen.findByText(PUSH_NOT_CONFIGURED)).toBeInTheDocument();
    expect(screen.queryByText('Pixel 8')).toBeNull();
  });

  // In the third case one field of the wrong type fails the whole load, rather than dropping the
  // entry or reading the text as true.
  it.each([
    ['no devices', json({ data: [], push_configured: true }), 'No devices registered yet.'],
    ['a failed load', json({}, 500), 'Could not load your devices.'],
    [
      'is_current as a text',
      json({ data: [{ is_current: 'yes' }] }),
      'Could not load your devices.',
    ],
  ])('%s shows %j', async (_name, answer, text) => {
    demoServer.use(http.get(`${API}/me/devices`, () => answer));
    show();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('removes another phone without asking, and the list reloads without it', async () => {
    const sent = recordRequests();
    show();
    fireEvent.click(await removeButton('Pixel 8'));
    await waitFor(() => {
      expect(screen.queryByText('Pixel 8')).toBeNull();
    });
    // 301 is the id the demo server gives the Pixel 8. The other phone must survive, which shows
    // that the reload dropped one row and not the list.
    expect(sentTo(sent, 'DELETE', '/me/devices/301')).toHaveLength(1);
    expect(sentTo(sent, 'DELETE', '/me/devices/301')[0]?.body).toBeUndefined();
    expect(screen.getByText('iPhone 15')).toBeInTheDocument();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('removes a registration without an id through /me/devices/0', async () => {
    // An entry without an id is read as id 0. It is not marked as the current device either, so
    // its row still offers Remove.
    answerWith({ push_configured: true, data: [{ device_name: 'Old tablet' }] });
    const sent = recordRequests();
    show();
    fireEvent.click(await screen.findByText('Remove'));
    await waitFor(() => {
      expect(sentTo(sent, 'DELETE', '/me/devices/0')).toHaveLength(1);
    });
  });

  it('a failed removal reloads the list, keeps the row and says nothing', async () => {
    demoServer.use(http.delete(`${API}/me/devices/:id`, () => json({ message: 'Not now.' }, 500)));
    const sent = recordRequests();
    show();
    fireEvent.click(await removeButton('Pixel 8'));
    await waitFor(() => {
      expect(sentTo(sent, 'DELETE', '/me/devices/301')).toHaveLength(1);
    });
    // The button is disabled while its removal is busy, so waiting for it to be enabled puts the
    // checks below after the write has ended. Checked sooner, a missing error text would prove
    // nothing.
    await waitFor(async () => {
      expect(await removeButton('Pixel 8')).not.toHaveAttribute('disabled');
    });
    expect(screen.getByText('Pixel 8')).toBeInTheDocument();
    expect(screen.queryByText(/Not now|Something went wrong/)).toBeNull();
    // A 500 may still have removed it: the list is read again, once, and still holds it.
    await waitFor(() => {
      // Two reads in all: the one on mounting and the one the failed removal sets off.
      expect(sentTo(sent, 'GET', '/me/devices')).toHaveLength(2);
    });
    expect(screen.getByText('Pixel 8')).toBeInTheDocument();
  });
});
