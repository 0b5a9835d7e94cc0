// Ionic's group header for the lazily loaded city picker, made as '@ionic/react' makes it.
import type { IonItemDivider as IonicItemDivider } from '@ionic/react';
import { IonItemDivider as ItemDividerElement, defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemDivider: typeof IonicItemDivider = createComponent({
  tagName: 'ion-item-divider',
  elementClass: ItemDividerElement,
  react: React,
  events: {},
  defineCustomElement,
});
