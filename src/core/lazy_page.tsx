import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

/** A route page builder whose code can also be read ahead of its first use. */
export type LazyRoutePage = (() => ReactNode) & {
  /** Reads the page's code now (settles once read or failed); a route built once it is in draws the page in its first pass. */
  preload(): Promise<void>;
};

/**
 * A route page whose code loads when the route is first built, so pages the first
 * screen does not need stay out of the start bundle. The loader runs once; the
 * page shows an empty frame of the page colour until its code is in. Code already
 * in is drawn at once: through the lazy wrapper the page would wait a render (and
 * the wrapper's pause before showing content) for a module it already has.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyRoutePage {
  let ready: ComponentType | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((m) => {
      ready = m.default;
      return m;
    }));
  const Page = lazy(loadOnce);
  function LazyRoutePage(): ReactNode {
    const Ready = ready;
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<div className="core-lazy-page" data-testid="lazy-page-loading" />}>
        <Page />
      </Suspense>
    );
  }
  return Object.assign(LazyRoutePage, {
    preload(): Promise<void> {
      // A failed read is tried again when the route is built, and shows there.
      return loadOnce().then(
        () => undefined,
        () => {
          loading = null;
        },
      );
    },
  });
}

/** `lazyPage` for a module that exports the page under a name. */
export function lazyNamedPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyRoutePage {
  return lazyPage(() => load().then((m) => ({ default: pick(m) })));
}
