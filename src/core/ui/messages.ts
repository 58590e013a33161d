// Timed messages and confirm dialogs. The overlay components load on first use, so no screen
// carries them before it needs them.

export const MESSAGE_MS = 8000;
/** Write handlers of the account and strategist screens report for 4 seconds. */
export const SHORT_MESSAGE_MS = 4000;

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/** A button at the end of a message; pressing it also takes the message away. */
export interface MessageAction {
  readonly text: string;
  readonly run: () => void;
}

/** Shows a short message at the bottom of the screen; a new one replaces the last. */
export async function showMessage(
  text: string,
  durationMs: number = MESSAGE_MS,
  action?: MessageAction,
): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  for (const old of document.querySelectorAll('ion-toast.qm-message')) {
    void (old as HTMLIonToastElement).dismiss();
  }
  const toast = document.createElement('ion-toast');
  toast.hasController = true;
  toast.classList.add('qm-message');
  toast.message = text;
  toast.duration = durationMs;
  toast.position = 'bottom';
  if (action !== undefined) {
    toast.buttons = [
      {
        text: action.text,
        handler: () => {
          action.run();
        },
      },
    ];
  }
  // Above the shell's tab bar, never over it. A page pushed over the shell hides the bar, and a
  // message anchored to a hidden bar would sit above the top of the screen.
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar.qm-shell-tabs');
  if (tabBar && tabBar.getClientRects().length > 0) toast.positionAnchor = tabBar;
  toast.addEventListener('ionToastDidDismiss', () => {
    toast.remove();
  });
  overlayHost().append(toast);
  await toast.present();
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** null leaves the dialog with the confirm button alone. */
  readonly cancelLabel?: string | null;
  readonly destructive?: boolean;
}

/** True only when the user pressed the confirm button; any other way out gives false. */
export async function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = document.createElement('ion-alert');
  // Created here rather than rendered inline: without this Ionic would put it back after removal.
  alert.hasController = true;
  alert.header = title;
  alert.message = message;
  alert.buttons = [
    ...(cancelLabel === null
      ? []
      : [{ text: cancelLabel, role: 'cancel', cssClass: 'qm-alert-cancel' }]),
    {
      text: confirmLabel,
      role: 'confirm',
      cssClass: destructive ? 'qm-alert-confirm qm-alert-destructive' : 'qm-alert-confirm',
    },
  ];
  overlayHost().append(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  alert.remove();
  return role === 'confirm';
}
