// Ionic's back button for the lazily loaded titled pages: Ionic's own wrapper, its element defined here (see
// build/lazy_ionic).
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();
export { IonBackButton } from '@ionic/react';
