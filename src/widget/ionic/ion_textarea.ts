/*
 * Makes the React component for the ion-textarea element, with input, change, blur and focus
 * events passed on as the matching on-props.
 */
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonicTextarea } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

export const IonTextarea = /*@__PURE__*/ ionicWrapper<typeof IonicTextarea>('ion-textarea', IonTextareaElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
