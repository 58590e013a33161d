/*
 * Wraps Ionic's skeleton text, a loading placeholder, as a React component without event props.
 */
import {
  defineCustomElement as defineSkeletonText,
  IonSkeletonText as SkeletonTextElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import { ionComponent } from './wrap';

export const IonSkeletonText = /*@__PURE__*/ ionComponent(
  'ion-skeleton-text',
  SkeletonTextElement,
  defineSkeletonText,
);
