/*
 * Wraps ion-refresher, the pull-to-refresh gesture, and the ion-refresher-content that draws its
 * icon and text.
 */
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * After ionRefresh the element stays in its refreshing state until complete() is called on it, so
 * a handler must do so on failure too.
 */
export const IonRefresher = /*@__PURE__*/ ionComponent(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: ionEvent('ionRefresh'),
    onIonPull: ionEvent('ionPull'),
    onIonStart: ionEvent('ionStart'),
    onIonPullStart: ionEvent('ionPullStart'),
    onIonPullEnd: ionEvent('ionPullEnd'),
  },
);
export const IonRefresherContent = /*@__PURE__*/ ionComponent(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
