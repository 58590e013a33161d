/*
 * Wraps ion-progress-bar as a component; its value runs from 0 to 1, not to 100.
 */
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { ionComponent } from './wrap';

export const IonProgressBar = /*@__PURE__*/ ionComponent(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
