/*
 * Exercises the profile form by rendering the real tab against the demo mock server and checking
 * both the screen and the requests sent. Tests that need a special server state or answer set it
 * up before rendering. Request recording starts after the form is on screen and before the click
 * on save, so the lists hold what the save caused and not the first load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { demoReferrals } from '../../../demo/handlers/referrals';
import { recordRequests, writes } from '../../testing/requests';
import { AmbassadorProfileTab } from './AmbassadorProfileTab';
import { nativeBox, renderTab } from './testing';

/**
 * A function rather than a stored element, so each use finds the button as currently drawn.
 * `getByTestId` throws when it is absent, so a test has to wait for the form first.
 */
const saveButton = () => screen.getByTestId('ambassador-save');

async function typeInto(testId: string, text: string) {
  await userEvent.type(await nativeBox(testId), text);
}

function answerSaveWith(response: () => Response | Promise<Response>) {
  // A handler added with `use` is tried before the ones the server started with, so it replaces
  // the demo's answer to the save while the overview keeps its own. The leading `*` matches any
  // origin.
  demoServer.use(http.put('*/api/v1/me/ambassador/profile', response));
}

describe('AmbassadorProfileTab', () => {
  it('creates the link with a first save of two empty boxes, sent as null', async () => {
    // Has to come before rendering, because the first overview read decides whether the form
    // offers to create a link.
    demoReferrals.withoutAmbassadorLink();
    renderTab(AmbassadorProfileTab);
    expect(await screen.findByTestId('profile-creates-link')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('Save and create my link');
    const sent = recordRequests();
    await userEvent.click(saveButton());

    // `toHaveTextContent` sees the texts of neighbouring elements joined without spaces, hence
    // `linkCode` and `ZLink`. The anchors pin the whole card: title, code, link, then caption.
    expect(await screen.findByTestId('saved-referral-link')).toHaveTextContent(
      /^Your referral linkCodeSOFIA-ZLinkhttps:\/\/quillmark\.app\/r\/SOFIA-ZThe Overview tab has a copy button for it\.$/,
    );
    expect(
      screen.getByText('Your referral link is ready. Share it from the Overview tab.'),
    ).toBeInTheDocument();
    // The overview loads again, and with the link the programme reads as provisioned.
    await waitFor(() => {
      // Anchored, because "Save and create my link" also contains "Save" and would pass a looser
      // match before the reload has arrived.
      expect(saveButton()).toHaveTextContent(/^Save$/);
    });
    expect(screen.queryByTestId('profile-creates-link')).toBeNull();
    // Comparing the raw bodies proves that there was one save and that empty boxes go out as
    // explicit nulls, not as missing keys.
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      '{"display_name":null,"bio":null}',
    ]);
    // The last request is the overview, which shows that the reload follows the write.
    expect(sent.at(-1)?.path).toBe('/me/ambassador/overview');
  });

  it('sends the boxes trimmed, blank ones as null, and keeps what was typed', async () => {
    renderTab(AmbassadorProfileTab);
    await typeInto('ambassador-display-name', '  Sofia from Valencia  ');
    await typeInto('ambassador-bio', '   ');
    const sent = recordRequests();
    await userEvent.click(saveButton());
    await screen.findByText('Saved.');
    expect(sent.find((r) => r.method === 'PUT')?.body).toBe(
      '{"display_name":"Sofia from Valencia","bio":null}',
    );
    // Trimming applies to the copy that is sent; the box keeps its outer spaces.
    expect(await nativeBox('ambassador-display-name')).toHaveValue('  Sofia from Valencia  ');
  });

  it('shows a link without a code when the answer brings only the link', async () => {
    answerSaveWith(() => HttpResponse.json({ data: { referral_link: 'https://q.app/r/X' } }));
    renderTab(AmbassadorProfileTab);
    await screen.findByTestId('ambassador-profile-form');
    await userEvent.click(saveButton());
    // "linkLink" leaves no room for a code row between the title and the link.
    expect(await screen.findByTestId('saved-referral-link')).toHaveTextContent(
      /^Your referral linkLinkhttps:\/\/q\.app\/r\/XThe Overview tab/,
    );
  });

  // Two kinds of failure: a 422 shows the service's own `message`, not the text for the single
  // field, while a successful status with a numeric code cannot be read and gives the unconfirmed
  // wording, as the save may have gone through.
  it.each([
    [
      'a refusal of the service',
      () =>
        HttpResponse.json(
          { message: 'Too long.', errors: { bio: ['Keep it short.'] } },
          { status: 422 },
        ),
      'Too long.',
    ],
    [
      'an answer that does not read',
      () => HttpResponse.json({ data: { referral_code: 5 } }),
      'We could not confirm your profile was saved. Pull down to refresh and check your link before saving again.',
    ],
  ])(
    'says why a save failed after %s, and lets the user try again',
    async (_case, answer, text) => {
      answerSaveWith(answer);
      renderTab(AmbassadorProfileTab);
      await screen.findByTestId('ambassador-profile-form');
      await userEvent.click(saveButton());
      expect(await screen.findByTestId('ambassador-save-error')).toBeInTheDocument();
      expect(screen.getByTestId('ambassador-save-error')).toHaveTextContent(text);
      // The button must be usable again after either failure, or the user could not retry.
      expect(saveButton()).not.toHaveAttribute('disabled');
    },
  );

  it('sends one save for two quick taps, with both boxes held while it runs', async () => {
    // Does nothing until the mocked handler runs and stores its `resolve` here. Holding the reply
    // back keeps the save in flight for the checks below.
    let answer: (response: Response) => void = () => undefined;
    answerSaveWith(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    renderTab(AmbassadorProfileTab);
    await screen.findByTestId('ambassador-profile-form');
    const sent = recordRequests();
    // `fireEvent` does not wait for anything, so the second click lands while the first save is
    // still unanswered.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => {
      expect(writes(sent)).toEqual(['PUT /me/ambassador/profile']);
    });
    expect(screen.getByTestId('ambassador-display-name')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('ambassador-bio')).toHaveProperty('disabled', true);
    answer(HttpResponse.json({ data: {}, note: 'Saved.' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Checked again after the answer, in case the second tap had been queued rather than dropped.
    expect(writes(sent)).toEqual(['PUT /me/ambassador/profile']);
  });

  it('holds a display name to 120 characters and a bio to 1000', async () => {
    renderTab(AmbassadorProfileTab);
    await screen.findByTestId('ambassador-profile-form');
    expect(screen.getByTestId('ambassador-display-name')).toHaveProperty('maxlength', 120);
    expect(screen.getByTestId('ambassador-bio')).toHaveProperty('maxlength', 1000);
  });
});
