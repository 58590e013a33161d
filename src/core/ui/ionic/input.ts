/*
 * Wraps ion-input with its text and focus events, and the toggle that shows or hides a password.
 */
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineInputPasswordToggle,
  IonInputPasswordToggle as InputPasswordToggleElement,
} from '@ionic/core/components/ion-input-password-toggle.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * ionInput fires at each edit, ionChange only when a changed value is committed, as on blur.
 */
export const IonInput = /*@__PURE__*/ ionComponent('ion-input', InputElement, defineInput, {
  onIonInput: ionEvent('ionInput'),
  onIonChange: ionEvent('ionChange'),
  onIonBlur: ionEvent('ionBlur'),
  onIonFocus: ionEvent('ionFocus'),
});
/**
 * Works only inside an ion-input, whose type it switches.
 */
export const IonInputPasswordToggle = /*@__PURE__*/ ionComponent(
  'ion-input-password-toggle',
  InputPasswordToggleElement,
  defineInputPasswordToggle,
);
