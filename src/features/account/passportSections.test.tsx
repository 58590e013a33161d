/*
 * Draws a partner-broker row as the home of a real navigator, which the row needs for opening
 * pages, and checks that the role's status decides whether a tap leads anywhere.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import { PassportRoleRow } from './passportSections';

describe('the partner-broker role row', () => {
  async function renderRow(status: string) {
    renderInContainer(
      <AppNavigator
        home={() => (
          <PassportRoleRow role={{ role: 'partner_broker', status, label: 'Partner broker' }} />
        )}
      />,
    );
    return screen.findByTestId('role-partner_broker');
  }

  it('opens the portal when the role is active', async () => {
    await userEvent.click(await renderRow('active'));
    expect(await screen.findByTestId('portal-tabs')).toBeInTheDocument();
  });

  // "Active" is listed because the status must match exactly, capitals included.
  it.each(['pending_review', 'suspended', 'Active'])(
    'opens nothing when it is %s',
    async (status) => {
      const row = await renderRow(status);
      // Without a page to open, the row is drawn as a plain div with no click handler, yet its
      // label still shows.
      expect(row.tagName).not.toBe('BUTTON');
      expect(within(row).getByText('Partner broker')).toBeInTheDocument();
    },
  );
});
