// Ionic's spinner, made as '@ionic/react' makes it, so it comes with the loading overlay and the web page that turn
// one rather than with the launch.
import { IonSpinner as SpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});
