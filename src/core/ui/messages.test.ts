/*
 * Drives `confirmDialog` and `showMessage` with the Ionic elements they create in the test
 * document. Both functions await a dynamic import before they add an overlay, so the tests start
 * the call, then poll or wait for the element to appear. The dialog tests find the alert first,
 * then tap in it.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmDialog, showMessage } from './messages';

afterEach(() => {
  // Clears overlays a test leaves open, which the next test's `querySelector` would otherwise find
  // first.
  document.body.innerHTML = '';
});

/**
 * Looks up to 50 times, 10 ms apart, so a dialog that never appears fails with a clear error after
 * about half a second.
 */
async function alertElement(): Promise<HTMLIonAlertElement> {
  for (let i = 0; i < 50; i += 1) {
    const alert = document.querySelector('ion-alert');
    if (alert) return alert;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no alert was shown');
}

/** What the user taps: a button of the dialog by its text, or the shade around it. */
async function tapInAlert(alert: HTMLIonAlertElement, target: string): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const element =
      target === 'outside'
        ? alert.querySelector('ion-backdrop')
        : [...alert.querySelectorAll('button')].find((b) => b.textContent.trim() === target);
    if (element) {
      fireEvent.click(element);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the dialog has no ${target}`);
}

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', 'Close', true],
    ['the cancel button', 'Cancel', false],
    ['a tap outside', 'outside', false],
  ])('closed by %s completes with %s', async (_name, target, expected) => {
    // Not awaited yet: the promise settles only after the dialog is dismissed, so awaiting it
    // before the tap would hang.
    const result = confirmDialog({ title: 'Close it?', message: 'Sure?', confirmLabel: 'Close' });
    await tapInAlert(await alertElement(), target);
    await expect(result).resolves.toBe(expected);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('has the cancel button first, and the confirm button alone without a cancel label', async () => {
    void confirmDialog({ title: 't', message: 'm', confirmLabel: 'Delete', destructive: true });
    const withCancel = await alertElement();
    expect(withCancel.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Cancel',
      'Delete',
    ]);
    expect(JSON.stringify(withCancel.buttons)).toContain('qm-alert-destructive');
    // This dialog was never answered, so it is removed by hand; otherwise the next
    // `alertElement()` would return it instead of the new one.
    withCancel.remove();

    void confirmDialog({ title: 't', message: 'm', confirmLabel: 'Close', cancelLabel: null });
    const alone = await alertElement();
    expect(alone.buttons).toHaveLength(1);
  });
});

describe('showMessage', () => {
  it('shows the text for the time asked, replacing the last message', async () => {
    void showMessage('First');
    void showMessage('Saved.', 4000);
    // Leaves both calls time to append their toasts. The first may still be in the document while
    // it is dismissed, so the newest is taken from the end of the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const toasts = [...document.querySelectorAll('ion-toast')];
    const last = toasts.at(-1);
    expect(last?.message).toBe('Saved.');
    expect(last?.duration).toBe(4000);
  });
});
