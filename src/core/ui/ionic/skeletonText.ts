import {
  defineCustomElement as defineSkeletonText,
  IonSkeletonText as SkeletonTextElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import { ionComponent } from './wrap';

export const IonSkeletonText = ionComponent(
  'ion-skeleton-text',
  SkeletonTextElement,
  defineSkeletonText,
);
