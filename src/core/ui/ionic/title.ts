/*
 * Wraps Ionic's toolbar title as a React component without event props.
 */
import { defineCustomElement, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import { ionComponent } from './wrap';

export const IonTitle = /*@__PURE__*/ ionComponent('ion-title', TitleElement, defineCustomElement);
