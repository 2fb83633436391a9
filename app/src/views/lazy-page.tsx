import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose module is fetched the first time it is shown. Until it has arrived the page
 * shows nothing; the route's data requests start only once its controller exists, so nothing
 * is lost by waiting.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<Props>;
  return function LazyPage(props: Props) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
