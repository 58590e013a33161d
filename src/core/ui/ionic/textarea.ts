/*
 * Wraps Ionic's textarea as a React component, with its change, input, blur and focus events
 * exposed as `onIon...` props.
 */
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { ionComponent, ionEvent } from './wrap';

export const IonTextarea = /*@__PURE__*/ ionComponent(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  {
    onIonChange: ionEvent('ionChange'),
    onIonInput: ionEvent('ionInput'),
    onIonBlur: ionEvent('ionBlur'),
    onIonFocus: ionEvent('ionFocus'),
  },
);
