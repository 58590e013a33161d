/*
 * Wraps Ionic's tab bar and tab button as React components. A tap is heard on the button, through
 * `onIonTabButtonClick`, as the bar's wrapper declares no events.
 */
import {
  defineCustomElement as defineTabBar,
  IonTabBar as TabBarElement,
} from '@ionic/core/components/ion-tab-bar.js';
import {
  defineCustomElement as defineTabButton,
  IonTabButton as TabButtonElement,
} from '@ionic/core/components/ion-tab-button.js';
import { ionComponent, ionEvent } from './wrap';

export const IonTabBar = /*@__PURE__*/ ionComponent('ion-tab-bar', TabBarElement, defineTabBar);
export const IonTabButton = /*@__PURE__*/ ionComponent(
  'ion-tab-button',
  TabButtonElement,
  defineTabButton,
  {
    onIonTabButtonClick: ionEvent('ionTabButtonClick'),
  },
);
