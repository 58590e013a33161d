/*
 * Wraps the ion-range slider with its value, focus and knob events as props.
 */
import {
  defineCustomElement as defineRange,
  IonRange as RangeElement,
} from '@ionic/core/components/ion-range.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * ionInput fires while the knob moves, ionChange once it is let go.
 */
export const IonRange = /*@__PURE__*/ ionComponent('ion-range', RangeElement, defineRange, {
  onIonChange: ionEvent('ionChange'),
  onIonInput: ionEvent('ionInput'),
  onIonFocus: ionEvent('ionFocus'),
  onIonBlur: ionEvent('ionBlur'),
  onIonKnobMoveStart: ionEvent('ionKnobMoveStart'),
  onIonKnobMoveEnd: ionEvent('ionKnobMoveEnd'),
});
