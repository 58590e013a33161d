import {
  defineCustomElement as defineAccordionGroup,
  IonAccordionGroup as AccordionGroupElement,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  defineCustomElement as defineAccordion,
  IonAccordion as AccordionElement,
} from '@ionic/core/components/ion-accordion.js';
import { ionComponent, ionEvent } from './wrap';

export const IonAccordionGroup = ionComponent(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  {
    onIonChange: ionEvent('ionChange'),
  },
);
export const IonAccordion = ionComponent('ion-accordion', AccordionElement, defineAccordion);
