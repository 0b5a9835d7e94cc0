// A page whose module loads on first use. Once its module is there (also when loaded ahead) the page renders at
// once: a lazy component would still suspend for one turn, and React then holds the finished page back to pace
// the fallback it showed.
import { lazy, type ComponentType } from 'react';

type PageModule = { default: ComponentType };

export interface LazyPage {
  page: ComponentType;
  /** Starts loading the module (once); the page renders without suspending after it has come. */
  preload(): Promise<PageModule>;
}

export function lazyPage(load: () => Promise<PageModule>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<PageModule> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspending = lazy(preload);
  function Page() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Suspending />;
  }
  return { page: Page, preload };
}
