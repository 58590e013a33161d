import {
  defineCustomElement,
  IonContent as ContentElement,
} from '@ionic/core/components/ion-content.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * Ionic emits these three scroll events only when the element's scrollEvents property is on;
 * without it the handlers stay silent.
 */
export const IonContent = /*@__PURE__*/ ionComponent(
  'ion-content',
  ContentElement,
  defineCustomElement,
  {
    onIonScrollStart: ionEvent('ionScrollStart'),
    onIonScroll: ionEvent('ionScroll'),
    onIonScrollEnd: ionEvent('ionScrollEnd'),
  },
);
