import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { log } from '../platform/log';

export interface Preloadable<P> {
  /** Draws the component; until its code has arrived, `fallback`. */
  readonly Component: ComponentType<P & { fallback?: ReactNode }>;
  /** Fetches the code now; a failure is logged and the next use tries again. */
  preload(): Promise<void>;
}

/**
 * A component whose code stays out of the first screen's bundle. Once preloaded it draws at
 * once, with no suspended frame, so a tap on a later screen waits for nothing but the event
 * loop; drawn before that, it suspends until the code arrives (and a failed load reaches the
 * route's error boundary).
 */
export function preloadable<P extends object>(name: string, load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // React keeps a lazy component's failure for good: a failed load gets a fresh one.
  const makeLazy = () => lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
  let Lazy = makeLazy();
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        Lazy = makeLazy();
        throw error;
      },
    );
    return pending;
  };

  function Component({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...(props as P)} />;
    const Pending = Lazy;
    return (
      <Suspense fallback={fallback}>
        <Pending {...(props as P)} />
      </Suspense>
    );
  }
  Component.displayName = `Preloadable(${name})`;

  return {
    Component,
    preload: () =>
      fetchCode().then(
        () => {},
        (error: unknown) => log(`Could not preload ${name}: ${String(error)}`),
      ),
  };
}
