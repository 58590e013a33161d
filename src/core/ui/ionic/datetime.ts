/*
 * Wraps the ion-datetime picker and the ion-datetime-button that shows its value, with events
 * mapped for the picker alone.
 */
import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineDatetimeButton,
  IonDatetimeButton as DatetimeButtonElement,
} from '@ionic/core/components/ion-datetime-button.js';
import { ionComponent, ionEvent } from './wrap';

export const IonDatetime = /*@__PURE__*/ ionComponent(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  {
    onIonCancel: ionEvent('ionCancel'),
    onIonChange: ionEvent('ionChange'),
    onIonFocus: ionEvent('ionFocus'),
    onIonBlur: ionEvent('ionBlur'),
  },
);
/**
 * The button finds its picker by id, through its datetime property, so the ion-datetime it names
 * needs a matching id.
 */
export const IonDatetimeButton = /*@__PURE__*/ ionComponent(
  'ion-datetime-button',
  DatetimeButtonElement,
  defineDatetimeButton,
);
