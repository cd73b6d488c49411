import { useEffect, useState, type ComponentPropsWithRef, type ComponentType } from 'react';

type Loaded<Component> = { readonly component: Component } | { readonly error: unknown };

/**
 * A component whose code is fetched the first time it is drawn, and drawn at once from then on.
 * Until the code is there it draws `Fallback` (nothing by default) in its own place, so the rest
 * of the screen is not held back; a failed fetch is thrown to the nearest error boundary like any
 * error while drawing. Its `ref` reaches the loaded component once that is drawn.
 *
 * Not `React.lazy`: the draw that follows a suspended one runs at a priority that any other
 * update interrupts, and on the web every frame of a spinner is such an update. A component
 * that takes longer than a frame to draw was never shown while a spinner turned, so the code's
 * arrival is a plain state update here, which is drawn in one go.
 */
export function lazyComponent<Component extends ComponentType<any>>(
  load: () => Promise<{ default: Component }>,
  Fallback: ComponentType | null = null,
): ComponentType<ComponentPropsWithRef<Component>> {
  let loaded: Loaded<Component> | null = null;
  let loading: Promise<Loaded<Component>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (module) => (loaded = { component: module.default }),
      (error: unknown) => (loaded = { error }),
    ));

  return function Deferred(props: ComponentPropsWithRef<Component>) {
    const [current, setCurrent] = useState(loaded);
    useEffect(() => {
      if (current) return;
      let mounted = true;
      void start().then((result) => {
        if (mounted) setCurrent(result);
      });
      return () => {
        mounted = false;
      };
    }, [current]);
    if (!current) return Fallback ? <Fallback /> : null;
    if ('error' in current) throw current.error;
    const Drawn = current.component;
    return <Drawn {...props} />;
  };
}
