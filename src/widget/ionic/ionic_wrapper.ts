// Ionic's React wrappers all sit in one module, which the start holds for the
// components the home screen paints; any wrapper of it that a later screen
// used would keep that component's code in the start as well. The components
// only later screens show get their wrapper here instead, made by the same
// call Ionic makes, so their code loads with the screen that imports them.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** A React component for one Ionic element, typed as Ionic's own wrapper `W` of it. */
export function ionicWrapper<W>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): W {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as W;
}
