/*
 * Runs the whole brokerage page against the demo answers, walking through its tabs and then
 * checking refresh and retry. The tests press real tab buttons and wait for text from each opened
 * tab, so they cover the segment, the tab lookup and the loading together. Request recording
 * starts after the first load has settled, which lets the later assertions name the exact GET
 * paths that one action causes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { recordRequests } from '../../testing/requests';
import PartnerBrokerHome from './PartnerBrokerHome';
import { renderAsBroker, servePortal } from './testing';

/**
 * Written out here instead of imported from the page, so a renamed or reordered tab makes the
 * first test fail.
 */
const TAB_LABELS = [
  'Overview',
  'Servers',
  'Approvals',
  'Traders',
  'Accounts',
  'Activity',
  'Compliance',
];

/**
 * Dispatches Ionic's refresh event directly in place of a touch gesture. The page mounts one tab
 * at a time, so the first refresher found belongs to the shown tab; a missing one throws here
 * instead of surfacing as a timeout later.
 */
function pullDown(container: HTMLElement) {
  const refresher = container.querySelector('ion-refresher');
  if (refresher === null) throw new Error('no pull-to-refresh');
  fireEvent(refresher, new CustomEvent('ionRefresh'));
}

/**
 * Keeps the paths of reads and drops other methods, in the order they were sent, so a repeated
 * load shows up as a duplicate entry.
 */
const portalReads = (sent: readonly { method: string; path: string }[]) =>
  sent.filter((r) => r.method === 'GET').map((r) => r.path);

describe('PartnerBrokerHome', () => {
  it('opens on the overview, with its seven tabs in order', async () => {
    renderAsBroker(() => <PartnerBrokerHome />);
    expect(await screen.findByText('Your brokerage')).toBeInTheDocument();
    const tabs = screen.getByTestId('portal-tabs');
    expect(
      within(tabs)
        .getAllByText(/./)
        .map((label) => label.textContent),
    ).toEqual(TAB_LABELS);
    // The selection is read as a property of the segment element, since a custom element need not
    // mirror it as an attribute.
    expect(tabs).toHaveProperty('value', 'overview');
    expect(await screen.findByText('Calderway Markets Ltd')).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('portal-tab-compliance'));
    expect(await screen.findByText('Regulatory licences')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('portal-tab-traders'));
    expect(await screen.findByTestId('traders-count')).toHaveTextContent('Showing 5 of 1102');
    await userEvent.click(screen.getByTestId('portal-tab-servers'));
    expect(await screen.findByTestId('servers-count')).toHaveTextContent('5 servers');
    await userEvent.click(screen.getByTestId('portal-tab-accounts'));
    expect(await screen.findByTestId('accounts-header')).toHaveTextContent('1377 accounts');
  });

  it('reloads only the shown tab when it is pulled down', async () => {
    const { container } = renderAsBroker(() => <PartnerBrokerHome />);
    await screen.findByText('Calderway Markets Ltd');
    await userEvent.click(screen.getByTestId('portal-tab-activity'));
    await screen.findByText('Busiest servers');
    // Recording begins once the activity tab has shown its content. The overview read and the
    // first activity read are therefore left out, and the list must hold exactly the one reload.
    const sent = recordRequests();
    pullDown(container);
    await waitFor(() => {
      expect(portalReads(sent)).toEqual(['/me/partner-broker/activity']);
    });
  });

  it('shows a failed tab with "Try again", which loads it again', async () => {
    servePortal('/compliance', '{"message": "down"}', 500);
    renderAsBroker(() => <PartnerBrokerHome />);
    await userEvent.click(await screen.findByTestId('portal-tab-compliance'));
    expect(
      await screen.findByText('Something went wrong at our end. Please try again.'),
    ).toBeInTheDocument();
    // The good answer has to be in place before the button is pressed, because the retry asks the
    // same path again. One recorded GET then proves that the other tabs were not reloaded.
    servePortal('/compliance', '{"provisioned": false, "note": "Your review starts on Monday."}');
    const sent = recordRequests();
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Your review starts on Monday.')).toBeInTheDocument();
    expect(portalReads(sent)).toEqual(['/me/partner-broker/compliance']);
  });
});
