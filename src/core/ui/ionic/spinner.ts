/*
 * Wraps Ionic's spinner as a React component that declares no event props.
 */
import {
  defineCustomElement,
  IonSpinner as SpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { ionComponent } from './wrap';

export const IonSpinner = /*@__PURE__*/ ionComponent(
  'ion-spinner',
  SpinnerElement,
  defineCustomElement,
);
