// A component whose module loads on first use (a page, a tab). Once its module is there (also when loaded ahead)
// it renders at once: a lazy component would still suspend for one turn, and React then holds the finished tree
// back to pace the fallback it showed.
import { lazy, type ComponentType } from 'react';

type ComponentModule<P> = { default: ComponentType<P> };

export interface LazyComponent<P> {
  component: ComponentType<P>;
  /** Starts loading the module (once); the component renders without suspending after it has come. */
  preload(): Promise<ComponentModule<P>>;
}

export function lazyComponent<P extends object = object>(load: () => Promise<ComponentModule<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentModule<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspending: ComponentType<P> = lazy(preload);
  function Component(props: P) {
    const Loaded = loaded ?? Suspending;
    return <Loaded {...props} />;
  }
  return { component: Component, preload };
}
