// Build step: Ionic components that only lazily loaded code shows (pages, the shell, overlays) stay out of the
// entry chunk, which holds only what the splash and the consent dialog draw.
//
// Ionic's React wrappers all live in one module, which the entry holds, and each wrapper defines its custom
// element as that module loads: every wrapper any page used pulled its element's code into the entry. The pages
// take these components from `src/widget/ionic/` instead, whose modules define them where they are used. The
// controls there are made with the same factory Ionic uses; the inline overlays and the back button keep Ionic's
// wrappers, whose element definitions this step takes out of the wrapper module.
import type { Plugin } from 'vite';

/**
 * Elements whose definitions leave the wrapper module: those `src/widget/ionic/` defines beside Ionic's wrapper,
 * and the tab bar's, which the app never shows (its bottom bar is its own).
 */
export const LAZY_ELEMENT_TAGS = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-toast', 'ion-back-button', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button'];

/** The components pages take from `src/widget/ionic/`, never from '@ionic/react' (the tab bar's not at all). */
export const LAZY_IONIC_COMPONENTS = [
  ...['IonAlert', 'IonActionSheet', 'IonModal', 'IonToast', 'IonSpinner', 'IonBackButton', 'IonInput', 'IonCheckbox', 'IonItemDivider', 'IonPicker', 'IonPickerColumn', 'IonPickerColumnOption'],
  ...['IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons', 'IonFooter', 'IonIcon'],
  ...['IonButton', 'IonMenu', 'IonMenuButton', 'IonList', 'IonItem', 'IonLabel', 'IonRefresher', 'IonRefresherContent', 'IonInfiniteScroll', 'IonInfiniteScrollContent'],
  ...['IonTabs', 'IonTabBar', 'IonTabButton'],
];

const WRAPPER_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/**
 * ionicons' icon element, which brings a second Stencil runtime: `src/widget/ionic/icon.ts` (for its types) gets
 * the same element built on @ionic/core's runtime, which the launch loads anyway; the wrapper module, whose icon
 * no page takes, gets no definition.
 */
const ICON_ELEMENT = 'ionicons/components/ion-icon.js';
const NO_DEFINITION = '\0lazy-ionic:no-definition';

export function lazyIonicElements(): Plugin {
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      const fromWrapper = WRAPPER_MODULE.test(importer);
      if (source === ICON_ELEMENT) {
        return fromWrapper ? NO_DEFINITION : this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      }
      if (!fromWrapper) return null;
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag && LAZY_ELEMENT_TAGS.includes(tag) ? NO_DEFINITION : null;
    },
    load(id) {
      // The wrapper module imports only the definition function of these elements.
      return id === NO_DEFINITION ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}
