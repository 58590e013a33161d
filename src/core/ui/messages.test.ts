import { afterEach, describe, expect, it } from 'vitest';
import { confirmDialog, showMessage } from './messages';

afterEach(() => {
  document.body.innerHTML = '';
});

async function alertElement(): Promise<HTMLIonAlertElement> {
  for (let i = 0; i < 50; i += 1) {
    const alert = document.querySelector('ion-alert');
    if (alert) return alert;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no alert was shown');
}

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap outside', 'backdrop', false],
  ])('closed by %s completes with %s', async (_name, role, expected) => {
    const result = confirmDialog({ title: 'Close it?', message: 'Sure?', confirmLabel: 'Close' });
    const alert = await alertElement();
    await alert.dismiss(undefined, role);
    await expect(result).resolves.toBe(expected);
  });

  it('has the cancel button first, and the confirm button alone without a cancel label', async () => {
    void confirmDialog({ title: 't', message: 'm', confirmLabel: 'Delete', destructive: true });
    const withCancel = await alertElement();
    expect(withCancel.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Cancel',
      'Delete',
    ]);
    expect(JSON.stringify(withCancel.buttons)).toContain('qm-alert-destructive');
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    const toasts = [...document.querySelectorAll('ion-toast')];
    const last = toasts.at(-1);
    expect(last?.message).toBe('Saved.');
    expect(last?.duration).toBe(4000);
  });
});
