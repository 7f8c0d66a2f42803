// The frame of a screen with a toolbar over scrolling content.
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { IonContent as IonicContent, IonHeader as IonicHeader, IonToolbar as IonicToolbar } from '@ionic/react';
import { ionicWrapper } from './ionic_wrapper.ts';

/**
 * The element sends ionScroll only while its scrollEvents property is on, so an onIonScroll prop
 * by itself stays silent.
 */
export const IonContent = /*@__PURE__*/ ionicWrapper<typeof IonicContent>('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});

/**
 * The pure mark lets a bundler drop this call when no module uses the export.
 */
export const IonHeader = /*@__PURE__*/ ionicWrapper<typeof IonicHeader>('ion-header', IonHeaderElement, defineHeader);

/**
 * Mapped without events, like the header; a tap on something inside is handled by that child's own
 * props.
 */
export const IonToolbar = /*@__PURE__*/ ionicWrapper<typeof IonicToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
