// Ionic's icon element, made as '@ionic/react' makes it, so it comes with the shell and the pages that draw icons
// rather than with the launch, whose splash and consent dialog show none.
// Built from @ionic/core's copy of the element (see build/lazy_ionic).
import { IonIcon as IconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement,
});
