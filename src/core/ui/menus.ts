import './menus.css';

// A card's "More" menu. Like the shared confirm dialog it is an Ionic overlay created on demand,
// so nothing of it loads before first use.

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

export interface MenuItem<K extends string> {
  /** Identifies the entry: its test id is "menu-" followed by the key. */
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
    htmlAttributes: { 'data-testid': `menu-${item.key}` },
  }));
  overlayHost().append(sheet);
  await sheet.present();
  const { role } = await sheet.onDidDismiss();
  sheet.remove();
  const chosen = items.find((item) => role === `item:${item.key}`);
  return chosen?.key ?? null;
}
