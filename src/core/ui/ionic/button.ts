/*
 * Wraps ion-button through ionComponent, turning its ionFocus and ionBlur events into the
 * onIonFocus and onIonBlur props.
 */
import {
  defineCustomElement as defineButton,
  IonButton as ButtonElement,
} from '@ionic/core/components/ion-button.js';
import { ionComponent, ionEvent } from './wrap';

export const IonButton = /*@__PURE__*/ ionComponent('ion-button', ButtonElement, defineButton, {
  onIonFocus: ionEvent('ionFocus'),
  onIonBlur: ionEvent('ionBlur'),
});
