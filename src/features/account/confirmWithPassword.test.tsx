/*
 * Opens the real Ionic alert through confirmWithPassword and answers it by button, submit key or
 * backdrop. Each test starts the prompt without awaiting it, acts on the dialog and only then
 * awaits the result, because the promise stays pending until the dialog is dismissed.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CONFIRM_IT_IS_YOU, confirmWithPassword, YOUR_PASSWORD } from './confirmWithPassword';
import { answerPassword, passwordDialog } from '../../testing/security';

describe('confirmWithPassword', () => {
  it('shows the title, the reason and a hidden password field', async () => {
    const result = confirmWithPassword('Signing out your other devices.');
    const dialog = await passwordDialog();
    expect(dialog.header).toBe(CONFIRM_IT_IS_YOU);
    expect(dialog.message).toBe('Signing out your other devices.');
    const field = dialog.querySelector('input');
    expect(field?.type).toBe('password');
    expect(field?.getAttribute('aria-label')).toBe(YOUR_PASSWORD);
    expect(field?.hasAttribute('autocomplete')).toBe(false);
    // Still answered after the checks, so that the prompt settles and takes its element out of the
    // page.
    await answerPassword(null);
    await expect(result).resolves.toBeNull();
  });

  // Only "" counts as no answer: "   " comes back as three spaces, since blanks may belong to a
  // password. The submit key takes its own path, dismissing the dialog with the field's value, so
  // it is checked for both a filled and an empty field.
  it.each([
    ['"Confirm" gives the password exactly as typed', '  two words ', 'button', '  two words '],
    ['a password of only spaces is handed back', '   ', 'button', '   '],
    ['the keyboard submit key answers like "Confirm"', 'hunter2', 'enter', 'hunter2'],
    ['"Confirm" with an empty field gives nothing', '', 'button', null],
    ['the submit key on an empty field gives nothing', '', 'enter', null],
  ] as const)('%s', async (_name, typed, how, expected) => {
    const result = confirmWithPassword('Reason.');
    await answerPassword(typed, how);
    await expect(result).resolves.toBe(expected);
  });

  it.each([
    ['"Cancel"', 'cancel'],
    ['a tap outside', 'outside'],
  ] as const)('%s gives nothing, whatever was typed', async (_name, how) => {
    const result = confirmWithPassword('Reason.');
    const dialog = await passwordDialog();
    const field = dialog.querySelector('input');
    // Puts text in the field so that null can only come from the way the dialog closed:
    // typedPassword is consulted only for the "confirm" role.
    if (field) field.value = 'typed';
    if (how === 'cancel') await answerPassword(null);
    else {
      const backdrop = dialog.querySelector('ion-backdrop');
      if (backdrop === null) throw new Error('the dialog has no backdrop');
      fireEvent.click(backdrop);
    }
    await expect(result).resolves.toBeNull();
  });

  it('leaves nothing behind in the page', async () => {
    const first = confirmWithPassword('One.');
    await answerPassword('a');
    await first;
    const second = confirmWithPassword('Two.');
    await answerPassword('b');
    await expect(second).resolves.toBe('b');
    // Two prompts in a row show that each removes its own alert, and that the second answer is not
    // mixed up with the first.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });
});
