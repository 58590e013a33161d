/*
 * Checks the gate when the import of its flow is rejected: the home stays drawn, the marker on the
 * gate still reaches "read", and no banner appears.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import { PERMISSION_ASKED_KEY } from '../../core/push/devicePermissions';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { PermissionPrimerGate } from './PermissionPrimerGate';

// The flow's code does not arrive, as when the network drops after the home has loaded.
vi.mock('./PermissionPrimerFlow', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('keeps the home and settles the banner’s place when the permission checks cannot load', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const container = createTestContainer({ storage: { [PERMISSION_ASKED_KEY]: 'camera' } });
  // A blocked camera gives the banner something to report, so its absence at the end comes from
  // the failed load and not from permissions that are in order.
  container.platform.permissions.statuses.set('camera', 'permanentlyDenied');
  renderInContainer(
    <AppNavigator
      home={() => (
        <PermissionPrimerGate>
          <p>home</p>
        </PermissionPrimerGate>
      )}
    />,
    container,
  );
  expect(await screen.findByText('home')).toBeInTheDocument();
  await waitFor(() => {
    expect(document.querySelector('.qm-primer-gate')).toHaveAttribute('data-permissions', 'read');
  });
  // The failure handler logs before it sets the marker, so once the marker says "read" the message
  // is already there and needs no further wait.
  expect(info).toHaveBeenCalledWith(expect.stringContaining('[permissions]'));
  expect(screen.getByText('home')).toBeInTheDocument();
  expect(screen.queryByTestId('permission-banner')).not.toBeInTheDocument();
});
