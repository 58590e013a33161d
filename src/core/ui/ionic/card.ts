/*
 * Wraps ion-card and ion-card-content; both modules export a defineCustomElement, so each is
 * imported under its own name and paired with its own tag and class.
 */
import {
  defineCustomElement as defineCard,
  IonCard as CardElement,
} from '@ionic/core/components/ion-card.js';
import {
  defineCustomElement as defineCardContent,
  IonCardContent as CardContentElement,
} from '@ionic/core/components/ion-card-content.js';
import { ionComponent } from './wrap';

export const IonCard = /*@__PURE__*/ ionComponent('ion-card', CardElement, defineCard);
export const IonCardContent = /*@__PURE__*/ ionComponent(
  'ion-card-content',
  CardContentElement,
  defineCardContent,
);
