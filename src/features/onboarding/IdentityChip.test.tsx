/*
 * Tests the identity chip through real queries answered by a mock server. Most cases first fix the
 * reply of the verification endpoint, then render the chip inside a navigator with a signed-in
 * container, and wait for its text. They cover the loaded status, the fallback to the passport
 * status, the silent loading phase and the tap that opens the verification screen.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import priorityIcon from '@material-symbols/svg-400/outlined/priority_high.svg';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { IdentityChip } from './IdentityChip';

/**
 * The leading `*` lets the handlers match whatever origin the client sends its requests to.
 */
const API = '*/api/v1';

/** Renders one chip per passport status given, in a passport-like header. */
function renderChips(...kycStatuses: (string | null | undefined)[]) {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  return renderInContainer(
    <AppNavigator
      home={() => (
        <div className="ion-page">
          <p>passport header</p>
          {kycStatuses.map((kycStatus, i) => (
            <IdentityChip key={i} {...(kycStatus !== undefined && { kycStatus })} />
          ))}
        </div>
      )}
    />,
    container,
  );
}

/**
 * Called without an argument, this still renders one chip, but without the `kycStatus` prop, so
 * the component's own default applies.
 */
function renderChip(kycStatus?: string | null) {
  return renderChips(kycStatus);
}

/**
 * Must be called before rendering, since the chip sends its request as soon as it mounts. A
 * handler added this way takes precedence over the demo service's own.
 */
function answerVerification(status: number, body: Record<string, unknown>) {
  demoServer.use(http.get(`${API}/me/verification`, () => HttpResponse.json(body, { status })));
}

/** The icon the chip's trailing mark is drawn from. */
function trailingIcon(): string {
  // `getByTestId` throws unless exactly one chip is on screen, so this helper suits only tests
  // that render a single one.
  const icon = screen.getByTestId('identity-chip').querySelector<HTMLElement>('.qm-symbol-icon');
  return icon?.style.maskImage ?? '';
}

describe('IdentityChip', () => {
  it('shows the loaded identity case with its tone and a chevron', async () => {
    answerVerification(200, { identity: { state: 'ok', state_label: 'Verified' } });
    // The passport status differs from the reply on purpose: reading "Verified" proves that the
    // loaded status wins.
    renderChip('in_review');
    const chip = await screen.findByText('ID: Verified');
    expect(chip.closest('button')?.style.getPropertyValue('--qm-tone')).toBe('#0B7A3E');
    expect(trailingIcon()).toBe(`url("${chevronIcon}")`);
  });

  it('marks a case that needs the user with a priority mark', async () => {
    answerVerification(200, {
      identity: { state: 'down', state_label: 'Expired', needs_action: true },
    });
    renderChip(null);
    const chip = await screen.findByText('ID: Expired');
    expect(chip.closest('button')?.style.getPropertyValue('--qm-tone')).toBe('#D70015');
    expect(trailingIcon()).toBe(`url("${priorityIcon}")`);
  });

  it('falls back to the passport status, in words, while the status cannot load', async () => {
    answerVerification(503, { message: 'Maintenance.' });
    renderChip('in_review');
    // `in_review` is humanised to "In review", and the tone comes from the passport status as
    // well, not from the failed reply.
    const chip = await screen.findByText('ID: In review');
    expect(chip.closest('button')?.style.getPropertyValue('--qm-tone')).toBe('#8A3D00');
  });

  it('takes no room with neither a status nor a passport status', async () => {
    answerVerification(503, {});
    renderChips('in_review', null);
    // The chip given a passport status shows it once the failure has settled; the other has none.
    await screen.findByText('ID: In review');
    // Both chips read the same query, so once the first shows its fallback the second has seen the
    // failure too and its absence is final.
    expect(screen.getAllByTestId('identity-chip')).toHaveLength(1);
  });

  it('shows nothing while the first status loads, not the passport status', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver before any
    // request can arrive.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    demoServer.use(
      // Answering nothing hands the request on to the demo service once released.
      http.get(`${API}/me/verification`, async () => {
        asked = true;
        await released;
      }),
    );
    renderChip('in_review');
    await screen.findByText('passport header');
    // Absence proves nothing until the request is under way. Waiting for `asked` makes sure the
    // chip is checked while its status is still loading.
    await waitFor(() => {
      expect(asked).toBe(true);
    });
    expect(screen.queryByTestId('identity-chip')).toBeNull();
    release();
    // The chip appearing after the release shows that it was only waiting, not broken.
    expect(await screen.findByText('ID: Verified')).toBeInTheDocument();
  });

  it('a tap opens the verification screen', async () => {
    renderChip('approved');
    await userEvent.click(await screen.findByTestId('identity-chip'));
    // The screen is loaded lazily, so its card has to be awaited after the tap.
    expect(await screen.findByTestId('identity-card')).toHaveTextContent('Renew your documents');
  });
});
