import {
  defineCustomElement,
  IonFooter as FooterElement,
} from '@ionic/core/components/ion-footer.js';
import { ionComponent } from './wrap';

/** A bar fixed at the foot of a page, such as a composer; it rises with the keyboard. */
export const IonFooter = /*@__PURE__*/ ionComponent(
  'ion-footer',
  FooterElement,
  defineCustomElement,
);
