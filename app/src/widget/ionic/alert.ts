// Ionic's alert for the lazily loaded pages that ask: Ionic's own wrapper, its element defined here (see
// build/lazy_ionic).
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();
export { IonAlert } from '@ionic/react';
