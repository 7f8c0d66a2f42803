/*
 * Makes the React component for the ion-input element; each on-prop listed below is called for the
 * DOM event named beside it.
 */
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicInput } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

export const IonInput = /*@__PURE__*/ ionicWrapper<typeof IonicInput>('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
