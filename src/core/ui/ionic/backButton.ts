import {
  defineCustomElement,
  IonBackButton as BackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import { ionComponent } from './wrap';

/** Inside the app's navigator the element itself finds the nav and pops it. */
export const IonBackButton = /*@__PURE__*/ ionComponent(
  'ion-back-button',
  BackButtonElement,
  defineCustomElement,
);
