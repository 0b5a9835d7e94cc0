// Ionic's text field and checkbox for the lazily loaded account pages, made as '@ionic/react' makes them.
import type { IonCheckbox as IonicCheckbox, IonInput as IonicInput } from '@ionic/react';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * In events the key is the React prop and the value the DOM event it listens to. ionInput follows
 * each edit, ionChange comes when the edit is committed. The type is that of Ionic's wrapper, so
 * pages use it the same way.
 */
export const IonInput: typeof IonicInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
});

/**
 * A checkbox has no typing to follow, so ionChange alone reports a toggle.
 */
export const IonCheckbox: typeof IonicCheckbox = createComponent({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineCheckbox,
});
