import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A route page whose code loads when the route is first built, so pages the first
 * screen does not need stay out of the start bundle. The loader runs once; the
 * page shows an empty frame of the page colour until its code is in.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  const Page = lazy(load);
  return function LazyRoutePage() {
    return (
      <Suspense fallback={<div className="core-lazy-page" data-testid="lazy-page-loading" />}>
        <Page />
      </Suspense>
    );
  };
}

/** `lazyPage` for a module that exports the page under a name. */
export function lazyNamedPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => ReactNode {
  return lazyPage(() => load().then((m) => ({ default: pick(m) })));
}
