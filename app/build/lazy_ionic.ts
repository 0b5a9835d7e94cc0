// Build step: Ionic components that only lazily loaded pages use stay out of the entry chunk.
//
// Ionic's React wrappers all live in one module, which the entry holds, and each wrapper defines its custom
// element as that module loads: every wrapper any page used pulled its element's code into the entry. The pages
// take these components from `src/widget/ionic/` instead, whose modules define them where they are used. The
// form controls there are made with the same factory Ionic uses; the inline overlays keep Ionic's wrappers, whose
// element definitions this step takes out of the wrapper module.
import type { Plugin } from 'vite';

/** Overlays whose elements `src/widget/ionic/` defines. */
export const LAZY_OVERLAY_TAGS = ['ion-alert', 'ion-action-sheet', 'ion-modal'];

/** The components pages take from `src/widget/ionic/`, never from '@ionic/react'. */
export const LAZY_IONIC_COMPONENTS = ['IonAlert', 'IonActionSheet', 'IonModal', 'IonInput', 'IonCheckbox', 'IonItemDivider', 'IonPicker', 'IonPickerColumn', 'IonPickerColumnOption'];

const WRAPPER_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const NO_DEFINITION = '\0lazy-ionic:no-definition';

export function lazyIonicOverlays(): Plugin {
  return {
    name: 'lazy-ionic-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !WRAPPER_MODULE.test(importer)) return null;
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag && LAZY_OVERLAY_TAGS.includes(tag) ? NO_DEFINITION : null;
    },
    load(id) {
      // The wrapper module imports only the definition function of these overlays.
      return id === NO_DEFINITION ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}
