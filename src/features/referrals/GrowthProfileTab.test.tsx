/*
 * Checks the profile tab: what a save sends, where its answer or refusal is shown, and how the
 * referral link and its copy button follow. Most tests render the tab alone; one renders the whole
 * screen to see that the other tabs reload after a save. The demo service answers unless a test
 * puts its own handler in front with `serve` or `answerSaveWith`. Recording of requests starts
 * after the first load, so that the recorded list begins with the save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { recordRequests, writes } from '../../testing/requests';
import { openDemoSession } from '../../../demo/db';
import { AppNavigator } from '../../core/app/navigator';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { GrowthPartnerScreen } from './GrowthPartnerScreen';
import { GrowthProfileTab } from './GrowthProfileTab';
import { lastMessage, nativeBox, renderTab, serve } from './testing';

/**
 * Looks the button up anew at each call, so an assertion after a save reads what is on the page at
 * that moment.
 */
const saveButton = () => screen.getByTestId('growth-profile-save');
/**
 * The error text is a property of the custom element, not part of its text content, so it has to
 * be read from the element itself.
 */
const errorTextOf = (testId: string) =>
  screen.getByTestId<HTMLElement & { errorText?: string }>(testId).errorText;

/**
 * A handler added with `use` is tried before the existing ones, so it overrides the demo service's
 * answer to a save until the handlers are reset.
 */
function answerSaveWith(response: () => Response | Promise<Response>) {
  demoServer.use(http.put('*/api/v1/me/growth-partner/profile', response));
}

const NO_PROFILE = '{"data": {"provisioned": false}}';

/** The demo's Maya: an active growth partner whose profile was never saved. */
const MAYA_ID = 1001;

describe('GrowthProfileTab', () => {
  it('issues the link with a first save of three blanks, shown before the overview reloads', async () => {
    serve('/growth-partner/overview', NO_PROFILE);
    let reloaded = false;
    // The save's answer carries the new link, while the overview is made to go on denying the
    // profile. The link can therefore reach the page from the save alone, which is what the
    // assertions on the card rely on.
    answerSaveWith(() => {
      // From now on the overview still says there is no profile, as a slow service might.
      demoServer.use(
        http.get('*/api/v1/me/growth-partner/overview', () => {
          // Set when the overview is requested again; the handler exists only from the save on, so
          // the first load cannot set it.
          reloaded = true;
          return HttpResponse.json({ data: { provisioned: false } });
        }),
      );
      return HttpResponse.json({
        data: { referral_code: 'GP-NEW', referral_link: 'https://quillmark.app/r/GP-NEW' },
        note: 'Your partner profile is saved and your referral link is ready.',
      });
    });
    renderTab(GrowthProfileTab);
    expect(await screen.findByTestId('profile-link-card')).toHaveTextContent(
      /^No referral link yetYou do not have a referral link yet\. Saving your profile once below creates it\.$/,
    );
    expect(screen.getByText('Saving this creates your referral link.')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('Save and create my link');
    // Starts after the overview has loaded, so the first load is not among the recorded requests.
    const sent = recordRequests();
    await userEvent.click(saveButton());

    expect(await lastMessage()).toEqual({
      message: 'Your partner profile is saved and your referral link is ready.',
      duration: 4000,
    });
    // "GP-NEW" must be shown although the overview, if it has been reloaded by now, still answers
    // that there is no profile.
    expect(screen.getByTestId('profile-link-card')).toHaveTextContent(
      /^Your referral linkCodeGP-NEWLinkhttps:\/\/quillmark\.app\/r\/GP-NEWCopy linkThe Overview tab/,
    );
    expect(saveButton()).toHaveTextContent('Save profile');
    expect(screen.queryByText('Saving this creates your referral link.')).toBeNull();
    // Untouched boxes are sent as null, not as empty texts, and all three keys are present. The
    // body is compared as text, so the order of the keys counts as well.
    expect(sent.find((r) => r.method === 'PUT')?.body).toBe(
      '{"display_name":null,"audience_description":null,"promo_channels":null}',
    );
    // The reload is a separate request that may still be under way when the message appears, so it
    // is awaited.
    await waitFor(() => {
      expect(reloaded).toBe(true);
    });
  });

  it('reloads the overview and the payout after a first save answered once the tab was left', async () => {
    // The executor of a promise runs at once, so `release` already holds the real resolver when
    // the promise has been created. The empty function is there to give the variable a value
    // before that.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Held, then answered by the demo service, which issues Maya's first link.
    answerSaveWith(async () => {
      await released;
      // msw hands a request on to the next matching handler when a resolver returns undefined. The
      // cast exists for the type checker, since the helper expects a `Response`.
      return undefined as unknown as Response;
    });
    const container = createTestContainer({
      storage: { [API_TOKEN_KEY]: openDemoSession(MAYA_ID) },
    });
    renderInContainer(<AppNavigator home={() => <GrowthPartnerScreen />} />, container);
    // Overview and payout are both visited before the save, so each has already loaded an answer
    // without a profile. A later change on them can then come from nothing but a reload.
    expect(await screen.findByTestId('no-referral-link')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('growth-partner-tab-payout'));
    await screen.findByTestId('no-partner-profile');
    await userEvent.click(screen.getByTestId('growth-partner-tab-profile'));
    await userEvent.click(await screen.findByTestId('growth-profile-save'));
    // Leaves the Profile tab while the save is still held, so its answer arrives when the tab that
    // sent it is no longer shown. `release` must stay after this click, or the test would cover an
    // ordinary save.
    await userEvent.click(screen.getByTestId('growth-partner-tab-overview'));
    release();
    expect(await screen.findByTestId('referral-link')).toHaveTextContent(/\/r\/GP-/);
    await userEvent.click(screen.getByTestId('growth-partner-tab-payout'));
    await waitFor(() => {
      expect(screen.queryByTestId('no-partner-profile')).toBeNull();
    });
    // Back on the Profile tab, the button says the profile exists.
    await userEvent.click(screen.getByTestId('growth-partner-tab-profile'));
    expect(await screen.findByTestId('growth-profile-save')).toHaveTextContent('Save profile');
  });

  it('sends the texts trimmed and says "Profile saved." without a note', async () => {
    renderTab(GrowthProfileTab);
    // The spaces around the name and the line break after the audience are there to be trimmed
    // from the request.
    await userEvent.type(await nativeBox('growth-display-name'), '  Sofia Marin ');
    await userEvent.type(await nativeBox('growth-audience'), ' Copy traders in Spain\n');
    const sent = recordRequests();
    await userEvent.click(saveButton());
    expect(await lastMessage()).toEqual({ message: 'Profile saved.', duration: 4000 });
    expect(sent.find((r) => r.method === 'PUT')?.body).toBe(
      '{"display_name":"Sofia Marin","audience_description":"Copy traders in Spain","promo_channels":null}',
    );
    // Trimming applies to what is sent; the box keeps the text exactly as it was typed.
    expect(await nativeBox('growth-display-name')).toHaveValue('  Sofia Marin ');
  });

  // The last two values of a row are the text expected under the form and the one expected at the
  // display name box. An error for a key the form knows goes to its box, with no panel under the
  // form. Errors for other keys are joined there by line breaks, and the general message is used
  // when no key is named at all.
  it.each([
    [
      'only a field of the form',
      { display_name: ['A display name cannot carry a web address.'] },
      'The given data was invalid.',
      null,
      'A display name cannot carry a web address.',
    ],
    [
      'keys outside the form',
      { profile: ['No promises of returns.'], account: ['Finish your verification.'] },
      'The given data was invalid.',
      'No promises of returns.\nFinish your verification.',
      undefined,
    ],
    ['no field at all', {}, 'Please look again.', 'Please look again.', undefined],
  ])(
    'puts a refusal naming %s where it belongs',
    async (_case, errors, message, formText, fieldText) => {
      answerSaveWith(() => HttpResponse.json({ message, errors }, { status: 422 }));
      renderTab(GrowthProfileTab);
      await screen.findByTestId('growth-profile-form');
      await userEvent.click(saveButton());
      await waitFor(() => {
        expect(saveButton()).toHaveTextContent('Save profile');
      });
      if (formText === null) {
        await waitFor(() => {
          expect(errorTextOf('growth-display-name')).toBe(fieldText);
        });
        expect(screen.queryByTestId('growth-profile-error')).toBeNull();
      } else {
        // `toHaveTextContent` collapses white space, so the line break between two errors is
        // expected as a space here.
        expect(await screen.findByTestId('growth-profile-error')).toHaveTextContent(
          formText.replace('\n', ' '),
        );
        // The raw text content keeps the line break, which proves that the two errors are on
        // separate lines.
        expect(screen.getByTestId('growth-profile-error').textContent).toContain(formText);
      }
      // A refusal is shown in the form itself, so no toast may appear for it.
      expect(document.querySelector('ion-toast')).toBeNull();
    },
  );

  it('shows the text of another refusal under the form, and clears it with the next save', async () => {
    // A 503 with its reason says it was not done; one without is not confirmed.
    answerSaveWith(() =>
      HttpResponse.json(
        { message: 'Saving is unavailable for a moment.', reason: 'maintenance' },
        { status: 503 },
      ),
    );
    renderTab(GrowthProfileTab);
    await screen.findByTestId('growth-profile-form');
    await userEvent.click(saveButton());
    expect(await screen.findByTestId('growth-profile-error')).toHaveTextContent(/unavailable/i);
    // Removes the 503 handler, so the second save reaches the demo service and succeeds.
    demoServer.resetHandlers();
    await userEvent.click(saveButton());
    expect(await lastMessage()).toEqual({ message: 'Profile saved.', duration: 4000 });
    // The old refusal must be gone after a save that worked, or the form would show an error
    // beside the success message.
    expect(screen.queryByTestId('growth-profile-error')).toBeNull();
  });

  it('withholds the copy while a save runs, and sends one save for two taps', async () => {
    let answer: (response: Response) => void = () => undefined;
    answerSaveWith(
      () =>
        new Promise<Response>((resolve) => {
          // Keeps the resolver so that the test decides when the save is answered; until then the
          // save counts as running.
          answer = resolve;
        }),
    );
    const { platform } = renderTab(GrowthProfileTab);
    const copy = await screen.findByTestId('profile-copy-link');
    expect(copy).not.toHaveAttribute('disabled');
    const sent = recordRequests();
    // `fireEvent` dispatches at once without waiting, so the second click lands while the first
    // save is still open. Awaiting `userEvent` between them would give the page time to react.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => {
      expect(screen.getByTestId('profile-copy-link')).toHaveAttribute('disabled');
    });
    // One PUT for two clicks shows that the second was ignored, not queued.
    expect(writes(sent)).toEqual(['PUT /me/growth-partner/profile']);
    // The boxes stay open for typing while the save runs; only the button waits.
    expect(screen.getByTestId('growth-display-name')).not.toHaveProperty('disabled', true);
    // The answer carries no link, and yet the copy button comes back and copies the link known
    // before the save. An answer without a link therefore does not wipe out the one on the page.
    answer(HttpResponse.json({ data: {} }));
    await waitFor(() => {
      expect(screen.getByTestId('profile-copy-link')).not.toHaveAttribute('disabled');
    });

    await userEvent.click(screen.getByTestId('profile-copy-link'));
    expect(platform.clipboard.writes).toEqual(['https://quillmark.app/r/GP-SOFIA-7Q']);
    expect(await lastMessage()).toEqual({ message: 'Link copied.', duration: 4000 });
  });

  it('offers no copy for a code without a link, and says why a copy failed', async () => {
    // A profile with a code but no link: the link row explains itself with a sentence, and the
    // copy button is left out because there is nothing to copy.
    serve('/growth-partner/overview', '{"data": {"provisioned": true, "referral_code": "GP-1"}}');
    renderTab(GrowthProfileTab);
    expect(await screen.findByTestId('profile-link-card')).toHaveTextContent(
      /^Your referral linkCodeGP-1LinkThe link is not on this screen, but the code above is what identifies you\.The Overview tab/,
    );
    expect(screen.queryByTestId('profile-copy-link')).toBeNull();
  });

  it('reports a copy the clipboard refused', async () => {
    const { platform } = renderTab(GrowthProfileTab);
    // Has to be set before the click, as it makes the test clipboard refuse the write. The message
    // then points to the link on the screen as the way out.
    platform.clipboard.writeError = new Error('denied');
    await userEvent.click(await screen.findByTestId('profile-copy-link'));
    expect(await lastMessage()).toEqual({
      message:
        'We could not reach the clipboard. The link is on the screen, so it can be copied by hand.',
      duration: 4000,
    });
  });

  it('holds each box to its limit', async () => {
    renderTab(GrowthProfileTab);
    await screen.findByTestId('growth-profile-form');
    // Reads the `maxlength` property from the elements in the order name, audience, channels,
    // which gives 120, 2000 and 255.
    expect(
      ['growth-display-name', 'growth-audience', 'growth-channels'].map(
        (testId) => screen.getByTestId<HTMLElement & { maxlength?: number }>(testId).maxlength,
      ),
    ).toEqual([120, 2000, 255]);
  });
});
