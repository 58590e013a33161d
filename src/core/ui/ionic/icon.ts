import { defineCustomElement, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './wrap';

/** Icons are Material Symbols SVGs passed as `src`; no icon font is shipped. */
export const IonIcon = /*@__PURE__*/ ionComponent('ion-icon', IconElement, defineCustomElement);
