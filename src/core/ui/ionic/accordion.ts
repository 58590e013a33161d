/*
 * Wraps Ionic's accordion elements as React components, pairing each tag with its class and define
 * function; the pure marks let a bundler drop a wrapper that nothing imports.
 */
import {
  defineCustomElement as defineAccordionGroup,
  IonAccordionGroup as AccordionGroupElement,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  defineCustomElement as defineAccordion,
  IonAccordion as AccordionElement,
} from '@ionic/core/components/ion-accordion.js';
import { ionComponent, ionEvent } from './wrap';

export const IonAccordionGroup = /*@__PURE__*/ ionComponent(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  {
    onIonChange: ionEvent('ionChange'),
  },
);
export const IonAccordion = /*@__PURE__*/ ionComponent(
  'ion-accordion',
  AccordionElement,
  defineAccordion,
);
