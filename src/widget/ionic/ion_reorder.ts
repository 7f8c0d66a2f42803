/*
 * Makes the React components for drag reordering: the item handle and the group around the items.
 */
import { IonReorder as IonReorderElement, defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { IonReorderGroup as IonReorderGroupElement, defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import type { IonReorder as IonicReorder, IonReorderGroup as IonicReorderGroup } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

export const IonReorder = /*@__PURE__*/ ionicWrapper<typeof IonicReorder>('ion-reorder', IonReorderElement, defineReorder);

/**
 * The drag events are mapped on the group alone, so a list listens there and not on its handles. A
 * prop missing from this map has no event tied to it here.
 */
export const IonReorderGroup = /*@__PURE__*/ ionicWrapper<typeof IonicReorderGroup>('ion-reorder-group', IonReorderGroupElement, defineReorderGroup, {
  onIonItemReorder: 'ionItemReorder',
  onIonReorderStart: 'ionReorderStart',
  onIonReorderMove: 'ionReorderMove',
  onIonReorderEnd: 'ionReorderEnd',
});
