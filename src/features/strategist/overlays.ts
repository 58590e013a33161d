// The swap dialog of the strategy card. Like the shared confirm dialog it is an Ionic overlay
// created on demand, so nothing of it loads before first use.

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

export interface DialogOption {
  readonly value: string;
  readonly label: string;
}

/**
 * A simple dialog: a title, one small line and one option per choice. Choosing an option closes
 * it with that option's value; dismissing it gives null.
 */
export async function chooseInDialog(
  title: string,
  message: string,
  options: readonly DialogOption[],
): Promise<string | null> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = document.createElement('ion-alert');
  alert.hasController = true;
  alert.header = title;
  alert.message = message;
  alert.cssClass = 'qm-choice-dialog';
  alert.buttons = options.map((option, index) => ({
    text: option.label,
    role: `option:${index}`,
    cssClass: 'qm-choice-option',
  }));
  overlayHost().append(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  alert.remove();
  const match = /^option:(\d+)$/.exec(role ?? '');
  if (match === null) return null;
  return options[Number(match[1])]?.value ?? null;
}
