/*
 * Wraps Ionic's toggle as a React component, with its change, focus and blur events exposed as
 * props.
 */
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { ionComponent, ionEvent } from './wrap';

export const IonToggle = /*@__PURE__*/ ionComponent('ion-toggle', ToggleElement, defineToggle, {
  onIonChange: ionEvent('ionChange'),
  onIonFocus: ionEvent('ionFocus'),
  onIonBlur: ionEvent('ionBlur'),
});
