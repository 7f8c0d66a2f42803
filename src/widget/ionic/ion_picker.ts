/*
 * Makes React components for the three elements a wheel picker is built from: the picker, its
 * columns and their options. Each has its own element class and define function, renamed on import
 * because the modules export the latter under one name.
 */
import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import type { IonPicker as IonicPicker, IonPickerColumn as IonicPickerColumn, IonPickerColumnOption as IonicPickerColumnOption } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

/**
 * With no event map given, ionicWrapper falls back to its empty one.
 */
export const IonPicker = /*@__PURE__*/ ionicWrapper<typeof IonicPicker>('ion-picker', IonPickerElement, definePicker);

export const IonPickerColumn = /*@__PURE__*/ ionicWrapper<typeof IonicPickerColumn>('ion-picker-column', IonPickerColumnElement, defineColumn, {
  onIonChange: 'ionChange',
});

export const IonPickerColumnOption = /*@__PURE__*/ ionicWrapper<typeof IonicPickerColumnOption>(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  defineOption,
);
