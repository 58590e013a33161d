/*
 * Wraps ion-header as a component; no event map is passed.
 */
import {
  defineCustomElement,
  IonHeader as HeaderElement,
} from '@ionic/core/components/ion-header.js';
import { ionComponent } from './wrap';

export const IonHeader = /*@__PURE__*/ ionComponent(
  'ion-header',
  HeaderElement,
  defineCustomElement,
);
