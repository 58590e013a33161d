/*
 * Renders the role picker as a signed-in user over the demo service and checks the cards, the
 * empty answer and recovery from a failed load. Tests that need another answer put their own
 * handler in front of the demo ones before rendering, since the screen asks for the roles as soon
 * as it appears.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { button, renderSignedIn, tap } from './formTestKit';
import { RolePickerScreen } from './RolePickerScreen';

/**
 * Finds a card by its role key, so that later checks can be limited to that card. Texts such as
 * "Start setup" occur on several cards, and a search of the whole screen would be ambiguous.
 */
function card(role: string): HTMLElement {
  return screen.getByTestId(`role-card-${role}`);
}

describe('RolePickerScreen', () => {
  it('lists the roles in the order sent, each with where the user stands', async () => {
    renderSignedIn(() => <RolePickerScreen />);
    // Waiting for the introduction also waits for the load, so the cards below can be read without
    // waiting.
    expect(await screen.findByText(/and add any of the open roles later\./)).toBeInTheDocument();
    const cards = screen.getAllByTestId(/^role-card-/).map((found) => found.dataset.testid);
    expect(cards).toEqual([
      'role-card-strategist',
      'role-card-signalist',
      'role-card-investor',
      'role-card-partner_broker',
      'role-card-verified_analyst',
      'role-card-ambassador',
      'role-card-growth_partner',
      'role-card-mentor',
    ]);
    expect(card('signalist')).toHaveTextContent('PENDING REVIEW');
    expect(card('signalist')).toHaveTextContent('Submitted — waiting for our review.');
    expect(card('partner_broker')).toHaveTextContent('Setup: Your company → Agreement');
    expect(within(card('partner_broker')).getByText('Start setup')).toBeInTheDocument();
    expect(within(card('investor')).getByText('REJECTED')).toBeInTheDocument();
    expect(within(card('investor')).getByText('Start setup')).toBeInTheDocument();
    expect(within(card('ambassador')).getByText('Part-way through setup.')).toBeInTheDocument();
    expect(within(card('ambassador')).getByText('Continue setup')).toBeInTheDocument();
    // Active wins over coming soon, in the tag and below.
    expect(within(card('mentor')).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(card('mentor')).getByText('Active.')).toBeInTheDocument();
  });

  it('shows only the introduction when the service offers no roles', async () => {
    // An empty object has no role list at all, and must give an empty picker and not an error.
    demoServer.use(http.get(`${API}/onboarding`, () => HttpResponse.json({})));
    renderSignedIn(() => <RolePickerScreen />);
    expect(await screen.findByText(/and add others later\./)).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^role-card-/)).toEqual([]);
  });

  it('shows a failed load with its text, and loads again on "Try again"', async () => {
    // With `once`, only the first request gets the 503. The retry falls through to the demo
    // handler and succeeds.
    demoServer.use(
      http.get(`${API}/onboarding`, () => HttpResponse.json({}, { status: 503 }), { once: true }),
    );
    renderSignedIn(() => <RolePickerScreen />);
    expect(
      await screen.findByText('That is temporarily unavailable. Please try again shortly.'),
    ).toBeInTheDocument();
    await tap(button('Try again'));
    expect(await screen.findByTestId('role-card-strategist')).toBeInTheDocument();
  });
});
