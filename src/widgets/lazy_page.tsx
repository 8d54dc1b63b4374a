import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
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

/**
 * A page that loads as a chunk of its own the first time it is shown: `load` is the module's import (where the
 * bundler splits), `name` the component it exports, `render` what the route or tab makes of it.
 */
export function lazyPage<M, K extends keyof M, A = unknown>(
  load: () => Promise<M>,
  name: K,
  render: (Page: ComponentOf<M, K>, args: A) => ReactNode,
  fallback: ReactNode = <PageLoading />,
): (args: A) => ReactNode {
  const Page = lazy(async () => ({
    default: (await load())[name] as ComponentOf<M, K>,
  })) as unknown as ComponentOf<M, K>;
  return (args) => <Suspense fallback={fallback}>{render(Page, args)}</Suspense>;
}
