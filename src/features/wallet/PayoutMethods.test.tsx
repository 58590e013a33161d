/*
 * Exercises the payout method cards and the add form inside the whole money screen, against a fake
 * service that already holds several saved methods. The usual path is to render, press a button,
 * answer the alert or password dialog, and wait for the card, the form or the list to change.
 * Recording starts where recordRequests is called, so its place before or after rendering decides
 * whether the first loads are in the list. Prepared answers have to be in place before the press
 * that sends their request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '../../core/providers';
import { SECRET_COPIED_MESSAGE, secretClipboardProvider } from '../../core/ui/SecretClipboard';
import { walletKeys } from './providers';
import { REMOVAL_NOT_CONFIRMED, SAVE_NOT_CONFIRMED, SAVE_REASON } from './PayoutMethods';
import { answerAlert, buttonIn, fieldValue, typeIn } from '../../testing/ionic';
import { answerOnce, dropOnce, holdOnce } from '../../testing/fakeService';
import { answerPassword, passwordDialog } from '../../testing/security';
import { bodiesSent, recordRequests, writes } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { moneyPage, renderMoneyInOut } from './walletTestKit';

/**
 * The full text behind method 11, of which the masked card shows just the two ends. The clipboard
 * is compared with it by toBe, so a copy has to match to the character.
 */
const SAVINGS_DETAILS = 'Lindenhof Bank AG, Zurich — IBAN CH56 0483 5012 3456 7800 9 — Maya Okafor';

/**
 * Finds the card afresh at each call, so a check looks at the element now on the page. It throws
 * when the card is absent, so proving that a card has gone needs queryByTestId, as the removal
 * test does.
 */
function card(id: number) {
  return within(moneyPage('payout-methods').getByTestId(`payout-method-${String(id)}`));
}

describe('a payout method card', () => {
  it('shows the details without a password, hides them again, and copies them as a secret', async () => {
    const sent = recordRequests();
    const { store, platform } = await renderMoneyInOut();
    const savings = card(11);
    expect(savings.getByText('CH56 •••• 7800 9')).toBeInTheDocument();
    fireEvent.click(buttonIn(savings, 'Show'));
    expect(await savings.findByTestId('revealed-details')).toHaveTextContent(SAVINGS_DETAILS);
    // The password would be asked for in an alert, so having none here shows the details came
    // without it.
    expect(document.querySelector('ion-alert')).toBeNull();

    fireEvent.click(buttonIn(savings, 'Copy'));
    await waitFor(() => {
      expect(lastMessage()).toBe(SECRET_COPIED_MESSAGE);
    });
    expect(platform.clipboard.text).toBe(SAVINGS_DETAILS);
    // Held by the secret clipboard, which takes back exactly what it put there.
    await act(() => store.get(secretClipboardProvider).takeBackCopiedSecret());
    expect(platform.clipboard.text).toBe('');

    fireEvent.click(buttonIn(savings, 'Hide'));
    expect(savings.getByText('CH56 •••• 7800 9')).toBeInTheDocument();
    expect(savings.queryByText('Copy')).toBeNull();
    // One request covers showing, copying and hiding, because Copy uses the text already on the
    // card.
    expect(sent.filter((r) => r.path.endsWith('/details'))).toHaveLength(1);
  });

  it('empties a clipboard it cannot read when the screen goes, copied details and all', async () => {
    const { platform, unmount } = await renderMoneyInOut();
    // With reading turned off, the clipboard's content cannot be compared with what was copied; it
    // is expected to be emptied all the same.
    platform.clipboard.readable = false;
    fireEvent.click(buttonIn(card(11), 'Show'));
    await card(11).findByTestId('revealed-details');
    fireEvent.click(buttonIn(card(11), 'Copy'));
    await waitFor(() => {
      expect(platform.clipboard.text).toBe(SAVINGS_DETAILS);
    });
    // Leaving the screen is what sets off the emptying here, with no wait for the minute to pass.
    unmount();
    await waitFor(() => {
      expect(platform.clipboard.text).toBe('');
    });
  });

  it('keeps revealed details and what was typed through a reload of the overview', async () => {
    const { store } = await renderMoneyInOut();
    fireEvent.click(buttonIn(card(12), 'Show'));
    await card(12).findByTestId('revealed-details');
    typeIn(moneyPage('payout-methods'), 'payout-label', 'Half typed');
    // Recording begins after the first load, so the count below covers the reload alone.
    const sent = recordRequests();
    // invalidateQueries settles once the active queries have refetched, so the new overview has
    // arrived when this returns.
    await act(() =>
      store.get(queryClientProvider).invalidateQueries({ queryKey: walletKeys.overview }),
    );
    // The pages over the overview share one query, so a single request serves them together.
    expect(sent.filter((r) => r.path === '/me/money')).toHaveLength(1);
    expect(card(12).getByTestId('revealed-details')).toHaveTextContent(
      'bc1qz8w4r2y6t0u3i5o7p9a1s3d5f7g9h2j4k6l8',
    );
    expect(fieldValue(moneyPage('payout-methods'), 'payout-label')).toBe('Half typed');
    // This is the card's own line for a method that cannot be used and comes without a reason.
    expect(card(14).getByText('This cannot be paid at the moment.')).toBeInTheDocument();
  });

  // Each row prepares one answer to the details request of method 13, then gives the notice text
  // and tone to expect. A null tone marks the row in which no notice is due.
  it.each([
    [
      'a refusal',
      () => {
        answerOnce('get', '/me/money/payout-methods/13/details', { message: 'Not yours.' }, 403);
      },
      'Not yours.',
      'negative',
    ],
    [
      'details that are not a text',
      () => {
        answerOnce('get', '/me/money/payout-methods/13/details', { details: 42 });
      },
      '',
      null,
    ],
    [
      'no connection',
      () => {
        dropOnce('get', '/me/money/payout-methods/13/details');
      },
      'No connection. Check your network and try again.',
      'negative',
    ],
  ])('handles %s on the card and stays usable', async (_, arrange, text, tone) => {
    await renderMoneyInOut();
    arrange();
    fireEvent.click(buttonIn(card(13), 'Show'));
    if (tone === null) {
      // Details that are not a text read as empty: shown, not an error.
      expect(await card(13).findByTestId('revealed-details')).toHaveTextContent(/^$/);
      return;
    }
    await waitFor(() => {
      // closest begins at the text's own element and climbs, so the check does not depend on which
      // part of the notice carries data-tone.
      expect(card(13).getByText(text).closest('[data-tone]')).toHaveAttribute('data-tone', tone);
    });
    // The button writes its disabled attribute on its own render, after the notice's.
    await waitFor(() => {
      expect(buttonIn(card(13), 'Show')).not.toHaveAttribute('disabled');
    });
  });

  it('sends nothing when the removal is cancelled, and disables Show while it runs', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    fireEvent.click(buttonIn(card(12), 'Remove'));
    await answerAlert('cancel');
    // The screen's loads were recorded too, but writes leaves them out, so an empty list means
    // that no DELETE was sent.
    expect(writes(sent)).toEqual([]);

    // Holds the answer to the DELETE until release is called, which keeps the card busy long
    // enough to look at its buttons.
    const release = holdOnce('delete', '/me/money/payout-methods/12');
    fireEvent.click(buttonIn(card(12), 'Remove'));
    await waitFor(() => {
      expect(document.querySelector('ion-alert')?.header).toBe('Remove Cold wallet?');
    });
    await answerAlert('confirm');
    // The label follows the card's single busy flag, which a removal sets too, so this is the Show
    // button while the DELETE is out.
    expect(await card(12).findByText('Showing…')).toHaveAttribute('disabled');
    expect(buttonIn(card(12), 'Remove')).toHaveAttribute('disabled');
    // A 500 may still have removed it: not confirmed, in the neutral tone.
    release();
    await waitFor(() => {
      expect(card(12).getByText(REMOVAL_NOT_CONFIRMED).closest('[data-tone]')).toHaveAttribute(
        'data-tone',
        'neutral',
      );
    });
  });

  it('removes a method, or shows why the service kept it', async () => {
    await renderMoneyInOut();
    fireEvent.click(buttonIn(card(11), 'Remove'));
    await answerAlert('confirm');
    // The card of method 11 is still there and carries the service's reason, where method 12 below
    // disappears.
    expect(
      await card(11).findByText(
        'A withdrawal to it is still waiting to be paid, so it stays until that is done.',
      ),
    ).toBeInTheDocument();

    fireEvent.click(buttonIn(card(12), 'Remove'));
    await answerAlert('confirm');
    // The card does not remove itself: the removal invalidates the overview, and the card goes
    // when the refetched list lacks its method.
    await waitFor(() => {
      expect(screen.queryByTestId('payout-method-12')).toBeNull();
    });
    // The withdrawal form no longer offers it either.
    const options = moneyPage('withdraw').getByTestId('withdrawal-method');
    // One option is left. The withdrawal page reads the same overview as the cards, so the one
    // refetch updates both.
    expect(options.textContent).toBe('Lindenhof savings (USD)');
  });
});

describe('the payout method form', () => {
  it('takes letters only in the currency, in capitals', async () => {
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    typeIn(page, 'payout-currency', 'usd 1');
    // The field itself holds the formatted text, so what is on screen is the currency a save would
    // use.
    expect(fieldValue(page, 'payout-currency')).toBe('USD');
  });

  it('asks for the password even when empty, and puts the service’s errors under the fields', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    fireEvent.click(buttonIn(page, 'Save payout method'));
    // The form does not look for blanks before asking, so the dialog opens with every field empty.
    expect((await passwordDialog()).message).toBe(SAVE_REASON);
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      // errorText is a property set on the field's element, so it is read with toHaveProperty and
      // not as an attribute.
      expect(page.getByTestId('payout-label')).toHaveProperty(
        'errorText',
        'Give it a name you will recognise.',
      );
    });
    expect(page.getByTestId('payout-currency')).toHaveProperty(
      'errorText',
      'Enter a currency code, like USD.',
    );
    expect(page.getByTestId('payout-details')).toHaveProperty(
      'errorText',
      'Enter where we should pay the money.',
    );
    // Errors under the fields replace the general message, so nothing is said twice.
    expect(page.queryByTestId('payout-message')).toBeNull();
    // Blank values go out as empty strings, and refusing them is left to the service.
    expect(bodiesSent(sent, 'POST', '/me/money/payout-methods')).toEqual([
      { label: '', currency: '', details: '', current_password: 'quillmark-demo' },
    ]);
  });

  it('saves a method, empties the form and lists it masked', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    typeIn(page, 'payout-label', '  Yen account ');
    typeIn(page, 'payout-currency', 'jpy');
    typeIn(page, 'payout-details', ' Sakuragi Bank, account 5512093 ');
    fireEvent.click(buttonIn(page, 'Save payout method'));
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      const shown = page.getByTestId('payout-message');
      expect(shown).toHaveTextContent('Saved. We can pay JPY withdrawals to Yen account.');
      expect(shown).toHaveAttribute('data-tone', 'positive');
    });
    // The spaces typed around the name and the details are gone from the body, and the currency
    // goes out in capitals although it was typed in small letters.
    expect(bodiesSent(sent, 'POST', '/me/money/payout-methods')).toEqual([
      {
        label: 'Yen account',
        currency: 'JPY',
        details: 'Sakuragi Bank, account 5512093',
        current_password: 'quillmark-demo',
      },
    ]);
    expect(fieldValue(page, 'payout-label')).toBe('');
    expect(fieldValue(page, 'payout-details')).toBe('');
    // The new card arrives with the refetched overview, hence a find that waits. The mask keeps
    // the first four and last four characters, "Saku" and "2093".
    expect(await page.findByText('Saku •••• 2093')).toBeInTheDocument();
  });

  it('takes the "Saved." message away once that method is removed', async () => {
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    typeIn(page, 'payout-label', 'Yen account');
    typeIn(page, 'payout-currency', 'JPY');
    typeIn(page, 'payout-details', 'Sakuragi Bank, account 5512093');
    fireEvent.click(buttonIn(page, 'Save payout method'));
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      expect(page.getByTestId('payout-message')).toHaveTextContent(/^Saved\./);
    });
    // The test does not know the id the service gave the new method, so it finds the card through
    // its masked text and the article around it.
    const saved = (await page.findByText('Saku •••• 2093')).closest('article');
    if (saved === null) throw new Error('the saved method has no card');
    fireEvent.click(buttonIn(within(saved), 'Remove'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(page.queryByText('Saku •••• 2093')).toBeNull();
    });
    // No wait is needed: the cards and the form's message are worked out from the same list, so
    // both go in the same render.
    expect(page.queryByText(/^Saved\./)).toBeNull();
  });

  it('cannot confirm a save whose answer does not read, and keeps what was typed', async () => {
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    typeIn(page, 'payout-label', 'Spare');
    // The request succeeds, but payout_method is a text where a saved method with an id is
    // expected. The method may well have been stored, so neither success nor failure can be
    // claimed.
    answerOnce('post', '/me/money/payout-methods', { message: 'Saved.', payout_method: 'Spare' });
    fireEvent.click(buttonIn(page, 'Save payout method'));
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      const shown = page.getByTestId('payout-message');
      expect(shown).toHaveTextContent(SAVE_NOT_CONFIRMED);
      expect(shown).toHaveAttribute('data-tone', 'neutral');
    });
    expect(fieldValue(page, 'payout-label')).toBe('Spare');
  });

  // A null password cancels the dialog, so nothing is sent. A wrong one is found out by the
  // service, so one write goes out before the refusal.
  it.each([
    ['a cancelled password', null, 0],
    ['a wrong password', 'not-it', 1],
  ])('keeps what was typed after %s', async (_, password, requests) => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = moneyPage('payout-methods');
    typeIn(page, 'payout-label', 'Spare');
    fireEvent.click(buttonIn(page, 'Save payout method'));
    await answerPassword(password);
    // An enabled button marks the end of the attempt, so the requests are counted after that.
    await waitFor(() => {
      expect(buttonIn(page, 'Save payout method')).not.toHaveAttribute('disabled');
    });
    expect(fieldValue(page, 'payout-label')).toBe('Spare');
    expect(writes(sent)).toHaveLength(requests);
  });
});
