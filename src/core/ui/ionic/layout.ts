import {
  defineCustomElement as defineButtons,
  IonButtons as ButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as ContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { ionComponent, ionEvent } from './wrap';

// The page frame every screen uses: content, header, toolbar, title, button slots. The footer
// is in footer.ts: few screens have one, and it must not join the first load with these.

export const IonContent = /*@__PURE__*/ ionComponent('ion-content', ContentElement, defineContent, {
  onIonScrollStart: ionEvent('ionScrollStart'),
  onIonScroll: ionEvent('ionScroll'),
  onIonScrollEnd: ionEvent('ionScrollEnd'),
});
export const IonHeader = /*@__PURE__*/ ionComponent('ion-header', HeaderElement, defineHeader);
export const IonToolbar = /*@__PURE__*/ ionComponent('ion-toolbar', ToolbarElement, defineToolbar);
export const IonTitle = /*@__PURE__*/ ionComponent('ion-title', TitleElement, defineTitle);
export const IonButtons = /*@__PURE__*/ ionComponent('ion-buttons', ButtonsElement, defineButtons);
