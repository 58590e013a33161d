/*
 * Wraps Ionic's select and its option as React components. Only the select takes event props: the
 * option passes no event map, so `ionComponent` falls back to an empty one.
 */
import {
  defineCustomElement as defineSelect,
  IonSelect as SelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { ionComponent, ionEvent } from './wrap';

export const IonSelect = /*@__PURE__*/ ionComponent('ion-select', SelectElement, defineSelect, {
  onIonChange: ionEvent('ionChange'),
  onIonCancel: ionEvent('ionCancel'),
  onIonDismiss: ionEvent('ionDismiss'),
  onIonFocus: ionEvent('ionFocus'),
  onIonBlur: ionEvent('ionBlur'),
});
export const IonSelectOption = /*@__PURE__*/ ionComponent(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);
