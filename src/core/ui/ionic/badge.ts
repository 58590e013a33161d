/*
 * Wraps Ionic's ion-badge element as a component with no event props mapped.
 */
import {
  defineCustomElement as defineBadge,
  IonBadge as BadgeElement,
} from '@ionic/core/components/ion-badge.js';
import { ionComponent } from './wrap';

export const IonBadge = /*@__PURE__*/ ionComponent('ion-badge', BadgeElement, defineBadge);
