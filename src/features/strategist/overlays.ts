// The choosers of the strategy card: its "More" menu and the swap dialog. Like the shared confirm
// dialog they are Ionic overlays created on demand, so nothing of them loads before first use.

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

export interface MenuItem<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly destructive?: boolean;
}

/**
 * A menu of actions from the bottom of the screen; the chosen key, or null when dismissed.
 * `name` is what a screen reader calls the menu, such as the label of the button that opens it.
 */
export async function chooseFromMenu<K extends string>(
  items: readonly MenuItem<K>[],
  name: string,
): Promise<K | null> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
  defineCustomElement();
  const sheet = document.createElement('ion-action-sheet');
  sheet.hasController = true;
  sheet.setAttribute('aria-label', name);
  sheet.cssClass = 'qm-action-menu';
  sheet.buttons = items.map((item) => ({
    text: item.label,
    role: `item:${item.key}`,
    cssClass: item.destructive === true ? 'qm-menu-item qm-menu-destructive' : 'qm-menu-item',
  }));
  overlayHost().append(sheet);
  await sheet.present();
  const { role } = await sheet.onDidDismiss();
  sheet.remove();
  const chosen = items.find((item) => role === `item:${item.key}`);
  return chosen?.key ?? null;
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
