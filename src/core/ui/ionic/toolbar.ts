/*
 * Wraps Ionic's toolbar as a React component that declares no event props.
 */
import {
  defineCustomElement,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { ionComponent } from './wrap';

export const IonToolbar = /*@__PURE__*/ ionComponent(
  'ion-toolbar',
  ToolbarElement,
  defineCustomElement,
);
