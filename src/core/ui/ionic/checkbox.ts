/*
 * Wraps ion-checkbox with its change, focus and blur events as props; eventChecked in events.ts
 * reads the new state from the change event.
 */
import {
  defineCustomElement as defineCheckbox,
  IonCheckbox as CheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import { ionComponent, ionEvent } from './wrap';

export const IonCheckbox = /*@__PURE__*/ ionComponent(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  {
    onIonChange: ionEvent('ionChange'),
    onIonFocus: ionEvent('ionFocus'),
    onIonBlur: ionEvent('ionBlur'),
  },
);
