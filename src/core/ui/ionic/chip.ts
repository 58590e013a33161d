/*
 * Wraps ion-chip as a component with no event props mapped.
 */
import {
  defineCustomElement as defineChip,
  IonChip as ChipElement,
} from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './wrap';

export const IonChip = /*@__PURE__*/ ionComponent('ion-chip', ChipElement, defineChip);
