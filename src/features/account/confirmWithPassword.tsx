// The one password prompt before a sensitive change. The caller sends what it gives back as
// "current_password"; the text lives only in the dialog and in that one request.

export const CONFIRM_IT_IS_YOU = 'Confirm it is you';
export const YOUR_PASSWORD = 'Your password';

/** The reason lines of this app's callers, each shown above the password field. */
export const PasswordReason = {
  turnOnTwoFactor: 'Turning on two-factor authentication.',
  turnOffTwoFactor: 'Turning OFF two-factor authentication.',
  newRecoveryCodes: 'Generating new recovery codes.',
  signOutOtherDevices: 'Signing out your other devices.',
  changeEmail: 'Changing the email address you sign in with.',
} as const;

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

function typedPassword(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('values' in data)) return null;
  const { values } = data;
  if (typeof values !== 'object' || values === null || !('password' in values)) return null;
  const { password } = values;
  // Exactly as typed: blanks are part of a password, and only nothing at all is no answer.
  return typeof password === 'string' && password !== '' ? password : null;
}

/**
 * Asks for the account password with the reason line. Gives the typed text, or null when the
 * dialog was cancelled, dismissed or confirmed with an empty field. Never rejects.
 */
export async function confirmWithPassword(reason: string): Promise<string | null> {
  let alert: HTMLIonAlertElement | null = null;
  try {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const dialog = document.createElement('ion-alert');
    alert = dialog;
    // Made here and removed here: without this, the element would be treated as an inline
    // overlay and put back where it was created once dismissed, leaving it in the page.
    dialog.hasController = true;
    dialog.classList.add('qm-password-dialog');
    dialog.header = CONFIRM_IT_IS_YOU;
    dialog.message = reason;
    dialog.inputs = [
      {
        name: 'password',
        type: 'password',
        placeholder: YOUR_PASSWORD,
        attributes: { 'aria-label': YOUR_PASSWORD, 'data-testid': 'confirm-password' },
      },
    ];
    dialog.buttons = [
      { text: 'Cancel', role: 'cancel', cssClass: 'qm-alert-cancel' },
      { text: 'Confirm', role: 'confirm', cssClass: 'qm-alert-confirm' },
    ];
    // The keyboard's submit key answers like "Confirm", with what the field holds.
    dialog.addEventListener('keydown', (event) => {
      const field = event.target;
      if (event.key !== 'Enter' || !(field instanceof HTMLInputElement)) return;
      event.preventDefault();
      void dialog.dismiss({ values: { password: field.value } }, 'confirm');
    });
    overlayHost().append(dialog);
    await dialog.present();
    const answer = await dialog.onDidDismiss<unknown>();
    return answer.role === 'confirm' ? typedPassword(answer.data) : null;
  } catch {
    return null;
  } finally {
    alert?.remove();
  }
}
