// Ionic's toast for the overlay's lazily loaded view: Ionic's own wrapper, its element defined here (see
// build/lazy_ionic).
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();
export { IonToast } from '@ionic/react';
