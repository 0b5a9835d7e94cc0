import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { readFileSync } from 'node:fs';
import { hoistedImports } from './build/hoisted_imports.ts';
import { iconModules } from './build/icon_modules.ts';
import { compileHints } from './build/compile_hints.ts';
import { LAUNCH_CHUNK_NAMES, launchChunks } from './build/launch_chunks.ts';
import { lazyIonicElements } from './build/lazy_ionic.ts';
import { iosTransitionFile, pageTransitionModule } from './build/page_transition_module.ts';
import { startPreloads } from './build/start_preloads.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const IONIC_COMPONENTS = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const IOS_TRANSITION = iosTransitionFile();
const serviceOrigin = process.env.YTL_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    // Ionic elements that only lazily loaded code shows are defined there, not by the entry.
    lazyIonicElements(),
    // The page slide-in is loaded after the first screen, not with it.
    pageTransitionModule(IOS_TRANSITION),
    // Each icon goes with the code that draws it.
    iconModules(),
    // What the launch needs on its way to the home tab, in the order it needs them: the parts of the launch code
    // (see src/init/staged_start) and the shell.
    startPreloads([/react-dom\/client\.js$/, /\/src\/init\/ionic_part\.ts$/, /\/src\/init\/default_app\.tsx$/, /\/src\/page\/main\.tsx$/]),
    // A lazily loaded page's chunks are all fetched as soon as the page's own chunk is read.
    hoistedImports(),
    // The launch's code is compiled as it loads.
    compileHints(LAUNCH_CHUNK_NAMES),
    // Brotli and gzip copies beside each asset, which the service sends as they are.
    compression({ threshold: 1024 }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // index.html names what the launch needs, and a lazily loaded chunk everything it needs (hoistedImports). Vite's
    // preload helper did that from the code: a link and its look-ups per import, in the launch's longest tasks.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    // One stylesheet, loaded with the page: a lazy page's own sheet was fetched through the helper before its code
    // was asked for, one more round trip at the page's first opening.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        // The launch fetched ~25 small scripts over a few connections; each stage of it now comes in one or two.
        codeSplitting: { groups: launchChunks, includeDependenciesRecursively: false },
        // Ionic's runtime and elements import each other across the grouped chunks: modules run in source order.
        strictExecutionOrder: true,
      },
      treeshake: {
        // @ionic/core declares no sideEffects, which drags every component into the entry chunk.
        moduleSideEffects: (id) => !IONIC_COMPONENTS.test(id) && id !== IOS_TRANSITION,
        // The wrapper's component factories have no effect of their own; an unused component can go.
        manualPureFunctions: ['createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createForwardRef', 'createComponent'],
      },
    },
  },
  server: {
    // The dev server proxies the service, so the app keeps one origin as in production.
    proxy: Object.fromEntries(
      ['/api', '/static', '/mp', '/site', '/ws', '/dev'].map((p) => [p, { target: serviceOrigin, changeOrigin: true }]),
    ),
  },
});
