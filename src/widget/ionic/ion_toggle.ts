/*
 * Makes the React component for the ion-toggle element; TitleWithSwitchRow takes the new state
 * from its change event's detail.
 */
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicToggle } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

export const IonToggle = /*@__PURE__*/ ionicWrapper<typeof IonicToggle>('ion-toggle', IonToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
