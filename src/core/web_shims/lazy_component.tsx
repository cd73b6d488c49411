import { lazy, Suspense, type ComponentPropsWithRef, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn. Until the code is there it draws
 * nothing in its own place, so the rest of the screen is not held back; a failed fetch is thrown
 * to the nearest error boundary like any error while drawing. Its `ref` reaches the loaded
 * component once that is drawn.
 */
export function lazyComponent<Component extends ComponentType<any>>(
  load: () => Promise<{ default: Component }>,
): ComponentType<ComponentPropsWithRef<Component>> {
  const Loaded = lazy(load);
  return function Deferred(props: ComponentPropsWithRef<Component>) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
