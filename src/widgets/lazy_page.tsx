import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Spinner } from './common';

/** What stands in while a page's chunk loads. */
export function PageLoading() {
  return (
    <div className="page-loading">
      <Spinner size={24} />
    </div>
  );
}

type ComponentOf<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? ComponentType<P> : never;

/** A page made by `lazyPage`; `preload` fetches its chunk ahead, so that it then mounts without waiting. */
export type LazyPage<A> = ((args: A) => ReactNode) & { preload: () => Promise<void> };

/**
 * A page that loads as a chunk of its own the first time it is shown: `load` is the module's import (where the
 * bundler splits), `name` the component it exports, `render` what the route or tab makes of it.
 */
export function lazyPage<M, K extends keyof M, A = unknown>(
  load: () => Promise<M>,
  name: K,
  render: (Page: ComponentOf<M, K>, args: A) => ReactNode,
  fallback: ReactNode = <PageLoading />,
): LazyPage<A> {
  let loaded: ComponentOf<M, K> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then((m) => {
      loaded = m[name] as ComponentOf<M, K>;
    }));
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  }) as unknown as ComponentType<object>;
  // Decided once per mount: a page whose chunk is in draws at once, with no suspended first pass.
  function Page(props: object) {
    const [Ready] = useState(() => loaded as ComponentType<object> | null);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  const page = (args: A) => (
    <Suspense fallback={fallback}>{render(Page as unknown as ComponentOf<M, K>, args)}</Suspense>
  );
  return Object.assign(page, { preload });
}
