// Ionic's action sheet for the lazily loaded pages that offer choices: Ionic's own wrapper, its element defined
// here (see build/lazy_ionic).
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();
export { IonActionSheet } from '@ionic/react';
