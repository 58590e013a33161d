/*
 * Checks what the referral card shows for each mix of code and link, and how each programme
 * reports a copy. The card is rendered in a test container whose platform has a clipboard that
 * records writes and can be told to fail. The ambassador's result is looked for inside the card,
 * the growth partner's in a short message outside it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { ReferralLinkCard, type ReferralProgramme } from './ReferralLinkCard';
import { lastMessage } from './testing';

const LINK = 'https://quillmark.app/r/SOFIA-M4RN';

/**
 * Returns the container's own results plus queries limited to the card, so a match elsewhere on
 * the page cannot satisfy an assertion made through card.
 */
function showCard(programme: ReferralProgramme, code: string | null, link: string | null) {
  const shown = renderInContainer(
    <ReferralLinkCard programme={programme} code={code} link={link} />,
  );
  return { ...shown, card: within(screen.getByTestId('referral-link-card')) };
}

describe('ReferralLinkCard', () => {
  // The patterns are anchored at both ends, so an extra or missing sentence fails the row. Label,
  // value and button text run together because text content puts no space between elements.
  it.each<[ReferralProgramme, string | null, string | null, RegExp]>([
    ['ambassador', 'SOFIA', null, /^Your referral linkCodeSOFIA$/],
    ['ambassador', null, LINK, new RegExp(`^Your referral linkLink${LINK}Copy link$`)],
    [
      'ambassador',
      null,
      null,
      /^Your referral linkWe did not get your link with this response\. Pull down to refresh\. If it is still missing, open the Profile tab and save your profile once\.$/,
    ],
    [
      'growthPartner',
      'GP-7Q',
      null,
      /^Your referral linkCodeGP-7QThis is the code the link carries — useful when you are saying it out loud rather than sending it\.The full link did not come back on this read, so only the code is shown\. Pull down to ask again\.$/,
    ],
    ['growthPartner', null, LINK, new RegExp(`^Your referral linkLink${LINK}Copy link$`)],
    [
      'growthPartner',
      null,
      null,
      /^Your referral linkYour code did not come back on this read\. Nothing has changed about your link; this screen simply did not receive it\. Pull down to ask again\.$/,
    ],
  ])(
    'in the %s variant with code %s and link %s shows only what it has',
    (programme, code, link, text) => {
      showCard(programme, code, link);
      expect(screen.getByTestId('referral-link-card')).toHaveTextContent(text);
    },
  );

  it('keeps the link as text to select, never a link to tap', () => {
    const { card } = showCard('ambassador', 'SOFIA', LINK);
    expect(card.getByTestId('referral-link')).toHaveTextContent(LINK);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('copies the link as plain text and says how each copy went, in the ambassador card', async () => {
    const { card, platform } = showCard('ambassador', 'SOFIA', LINK);
    await userEvent.click(card.getByTestId('copy-referral-link'));
    expect(await card.findByText('Copied.')).toBeInTheDocument();
    // The second copy is checked without waiting: the earlier "Copied." must still be there, as
    // the card does not clear its result when a new copy begins.
    await userEvent.click(card.getByTestId('copy-referral-link'));
    expect(card.getByText('Copied.')).toBeInTheDocument();
    expect(platform.clipboard.writes).toEqual([LINK, LINK]);
    expect(platform.clipboard.text).toBe(LINK);

    // From here the clipboard refuses writes, and the failure has to replace the earlier success
    // instead of standing beside it.
    platform.clipboard.writeError = new Error('denied');
    await userEvent.click(card.getByTestId('copy-referral-link'));
    expect(
      await card.findByText('Could not copy — select the link above instead.'),
    ).toBeInTheDocument();
    expect(card.queryByText('Copied.')).toBeNull();
    // A referral link is no secret: nothing takes it back off the clipboard.
    expect(platform.clipboard.text).toBe(LINK);
  });

  it.each([
    [null, 'Copied. Paste it wherever you are sharing it.'],
    [
      new Error('denied'),
      'Could not copy — nothing has been put on your clipboard. The link is on screen above, so you can select it and copy it by hand.',
    ],
  ])('tells the growth partner in a short message how a copy went (%s)', async (error, text) => {
    const { card, platform } = showCard('growthPartner', 'GP-7Q', LINK);
    // A null error lets the write succeed, so the same steps cover both rows.
    platform.clipboard.writeError = error;
    await userEvent.click(card.getByTestId('copy-referral-link'));
    // The 4000 is the duration the card passes as SHORT_MESSAGE_MS.
    expect(await lastMessage()).toEqual({ message: text, duration: 4000 });
  });

  it('says nothing about a copy that ends after the card has gone', async () => {
    const { card, platform, unmount } = showCard('growthPartner', 'GP-7Q', LINK);
    // fireEvent returns without waiting for the copy, so the card can be unmounted while the copy
    // is still under way.
    fireEvent.click(card.getByTestId('copy-referral-link'));
    unmount();
    // Gives the pending copy time to finish. Checked at once, a missing toast would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The write itself still goes through; only the message about it is dropped.
    expect(platform.clipboard.writes).toEqual([LINK]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
