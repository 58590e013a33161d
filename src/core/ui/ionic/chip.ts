import {
  defineCustomElement as defineChip,
  IonChip as ChipElement,
} from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './wrap';

export const IonChip = ionComponent('ion-chip', ChipElement, defineChip);
