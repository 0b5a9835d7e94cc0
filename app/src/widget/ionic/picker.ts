// Ionic's wheel picker in its sheet, for the lazily loaded pages that pick a time. The wheels are made as
// '@ionic/react' makes them; the sheet is Ionic's own wrapper, whose element is defined here (see build/lazy_ionic).
import type { IonPicker as IonicPicker, IonPickerColumn as IonicPickerColumn, IonPickerColumnOption as IonicPickerColumnOption } from '@ionic/react';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonPicker as PickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as ColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { IonPickerColumnOption as OptionElement, defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

defineModal();
export { IonModal } from '@ionic/react';

export const IonPicker: typeof IonicPicker = createComponent({
  tagName: 'ion-picker',
  elementClass: PickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

export const IonPickerColumn: typeof IonicPickerColumn = createComponent({
  tagName: 'ion-picker-column',
  elementClass: ColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineColumn,
});

export const IonPickerColumnOption: typeof IonicPickerColumnOption = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: OptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
