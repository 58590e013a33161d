/*
 * Wraps the elements that lists are built from: the list, its header, its items, the dividers
 * between them, and the label, note and text placed inside. Each call pairs a tag with the class
 * and define function of the same module, and none passes an event map.
 */
import {
  defineCustomElement as defineList,
  IonList as ListElement,
} from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineListHeader,
  IonListHeader as ListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import {
  defineCustomElement as defineItem,
  IonItem as ItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineItemDivider,
  IonItemDivider as ItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineNote,
  IonNote as NoteElement,
} from '@ionic/core/components/ion-note.js';
import {
  defineCustomElement as defineText,
  IonText as TextElement,
} from '@ionic/core/components/ion-text.js';
import { ionComponent } from './wrap';

export const IonList = /*@__PURE__*/ ionComponent('ion-list', ListElement, defineList);
export const IonListHeader = /*@__PURE__*/ ionComponent(
  'ion-list-header',
  ListHeaderElement,
  defineListHeader,
);
/**
 * Ionic treats an item as clickable when it has button or href set; otherwise it is a plain row.
 */
export const IonItem = /*@__PURE__*/ ionComponent('ion-item', ItemElement, defineItem);
/**
 * Parts groups of items within a list, while the list header titles the list as a whole.
 */
export const IonItemDivider = /*@__PURE__*/ ionComponent(
  'ion-item-divider',
  ItemDividerElement,
  defineItemDivider,
);
export const IonLabel = /*@__PURE__*/ ionComponent('ion-label', LabelElement, defineLabel);
export const IonNote = /*@__PURE__*/ ionComponent('ion-note', NoteElement, defineNote);
export const IonText = /*@__PURE__*/ ionComponent('ion-text', TextElement, defineText);
