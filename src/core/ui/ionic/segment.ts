/*
 * Wraps Ionic's segment, its buttons, and the view and content elements as React components, each
 * handed the define function of its own element. Importing the module also loads the segment
 * stylesheet.
 */
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import { ionComponent, ionEvent } from './wrap';
import './segment.css';

export const IonSegment = /*@__PURE__*/ ionComponent('ion-segment', SegmentElement, defineSegment, {
  onIonChange: ionEvent('ionChange'),
});
export const IonSegmentButton = /*@__PURE__*/ ionComponent(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
/**
 * The event type is spelled out because `ionEvent` otherwise falls back to a plain `CustomEvent`,
 * whose `detail` is `any`, and a misspelt `scrollRatio` or `isManualScroll` would go unnoticed.
 */
export const IonSegmentView = /*@__PURE__*/ ionComponent(
  'ion-segment-view',
  SegmentViewElement,
  defineSegmentView,
  {
    onIonSegmentViewScroll:
      ionEvent<CustomEvent<{ scrollRatio: number; isManualScroll: boolean }>>(
        'ionSegmentViewScroll',
      ),
  },
);
export const IonSegmentContent = /*@__PURE__*/ ionComponent(
  'ion-segment-content',
  SegmentContentElement,
  defineSegmentContent,
);
