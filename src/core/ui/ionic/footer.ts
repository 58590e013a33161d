import {
  defineCustomElement,
  IonFooter as FooterElement,
} from '@ionic/core/components/ion-footer.js';
import { ionComponent } from './wrap';

export const IonFooter = /*@__PURE__*/ ionComponent(
  'ion-footer',
  FooterElement,
  defineCustomElement,
);
