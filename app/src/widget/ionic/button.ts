// Ionic's button, made as '@ionic/react' makes it, so it comes with the pages and lists that draw one rather than
// with the launch. Ionic's own wrapper adds router links, which no button here uses.
import { IonButton as ButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
