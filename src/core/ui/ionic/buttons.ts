/*
 * Wraps ion-buttons as a component; no event map is passed.
 */
import {
  defineCustomElement,
  IonButtons as ButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import { ionComponent } from './wrap';

export const IonButtons = /*@__PURE__*/ ionComponent(
  'ion-buttons',
  ButtonsElement,
  defineCustomElement,
);
