// A component whose module loads on first use (a page, a tab). Once its module is there (also when loaded ahead)
// it renders at once: a lazy component would still suspend for one turn, and React then holds the finished tree
// back to pace the fallback it showed. A load that failed (a chunk lost with the connection) is tried again at the
// next use.
import { lazy, type ComponentType } from 'react';

type ComponentModule<P> = { default: ComponentType<P> };

export interface LazyComponent<P> {
  component: ComponentType<P>;
  /** Starts loading the module (once, unless it failed); the component renders without suspending after it has come. */
  preload(): Promise<ComponentModule<P>>;
}

export function lazyComponent<P extends object = object>(load: () => Promise<ComponentModule<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentModule<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (e: unknown) => {
        loading = undefined;
        // React keeps a lazy component's failure for good: the next render needs a fresh one.
        Suspending = lazy(preload);
        throw e;
      },
    ));
  let Suspending: ComponentType<P> = lazy(preload);
  function Component(props: P) {
    const Loaded = loaded ?? Suspending;
    return <Loaded {...props} />;
  }
  return { component: Component, preload };
}
