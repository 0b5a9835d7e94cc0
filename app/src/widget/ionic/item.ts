// Ionic's list entry for the side menu's content, made as '@ionic/react' makes it, so it comes with that lazily made
// content rather than with the launch. Ionic's own wrapper adds router links, which no entry needs.
import { IonItem as ItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
