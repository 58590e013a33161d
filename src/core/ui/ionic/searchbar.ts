/*
 * Wraps Ionic's `ion-searchbar` as a React component through `ionComponent`, with its input,
 * change, cancel, clear, blur and focus events exposed as props by `ionEvent`.
 */
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import { ionComponent, ionEvent } from './wrap';

export const IonSearchbar = /*@__PURE__*/ ionComponent(
  'ion-searchbar',
  SearchbarElement,
  defineSearchbar,
  {
    onIonInput: ionEvent('ionInput'),
    onIonChange: ionEvent('ionChange'),
    onIonCancel: ionEvent('ionCancel'),
    onIonClear: ionEvent('ionClear'),
    onIonBlur: ionEvent('ionBlur'),
    onIonFocus: ionEvent('ionFocus'),
  },
);
