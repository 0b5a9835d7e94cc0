// Ionic's side menu, its button and the menu's list, made as '@ionic/react' makes them, so they come with the
// shell rather than with the launch.
import type { IonLabel as IonicLabel, IonList as IonicList, IonMenu as IonicMenu, IonMenuButton as IonicMenuButton } from '@ionic/react';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonMenu as MenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { IonMenuButton as MenuButtonElement, defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The events come in pairs around the animation: the will events before the menu moves, the did
 * events once it rests. A handler prop works as an event listener only when it is listed here, so
 * a further menu event needs its own entry.
 */
export const IonMenu: typeof IonicMenu = createComponent({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  react: React,
  events: { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' },
  defineCustomElement: defineMenu,
});

/**
 * No custom events to map: the element toggles its menu by itself, and a plain onClick is a native
 * event.
 */
export const IonMenuButton: typeof IonicMenuButton = createComponent({
  tagName: 'ion-menu-button',
  elementClass: MenuButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineMenuButton,
});

/**
 * Each element module exports its register function under the same name, hence the aliases; the
 * one passed here must belong to this tag.
 */
export const IonList: typeof IonicList = createComponent({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

/**
 * Purely presentational, so it has no events to map.
 */
export const IonLabel: typeof IonicLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});
