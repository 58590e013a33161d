/*
 * Wraps ion-radio-group and ion-radio; the choice is reported by the group.
 */
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * Only the group has a change event, with the chosen radio's value in its detail; single radios
 * report focus and blur.
 */
export const IonRadioGroup = /*@__PURE__*/ ionComponent(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  {
    onIonChange: ionEvent('ionChange'),
  },
);
export const IonRadio = /*@__PURE__*/ ionComponent('ion-radio', RadioElement, defineRadio, {
  onIonFocus: ionEvent('ionFocus'),
  onIonBlur: ionEvent('ionBlur'),
});
