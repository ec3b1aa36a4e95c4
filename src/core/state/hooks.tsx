import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Container, Provider } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) {
    throw new Error('useContainer must be used inside a ContainerScope.');
  }
  return container;
}

/**
 * The provider's object, kept alive while the component is mounted. The
 * component does not re-render when a notifier's state changes (use
 * `useWatch` for that), only when the container holds another object for the
 * provider.
 *
 * The object is read while rendering but observed only once the render has
 * been committed. An auto-dispose object that nobody observed in between (a
 * slow commit, a render held back in a hidden `Activity`) may be gone by then:
 * observing creates a fresh one, and the component re-renders with it before
 * the screen shows anything of the old one.
 */
export function useProvider<T>(target: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(target, onChange),
    [container, target],
  );
  const read = () => container.read(target);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A slice of a notifier's state. The component re-renders only when the
 * selected value changes according to `isEqual` (identity by default).
 */
export function useWatch<S, T>(
  target: Provider<Notifier<S>>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const container = useContainer();
  const cache = useRef<{ state: S; selector: (state: S) => T; value: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => container.listen(target, onChange),
    [container, target],
  );

  const getSnapshot = (): T => {
    const state = container.read(target).state;
    const cached = cache.current;
    if (cached && cached.state === state && cached.selector === selector) return cached.value;
    const value = selector(state);
    if (cached && isEqual(cached.value, value)) {
      cache.current = { state, selector, value: cached.value };
      return cached.value;
    }
    cache.current = { state, selector, value };
    return value;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state of a notifier; re-renders on every change. */
export function useNotifierState<S>(target: Provider<Notifier<S>>): S {
  return useWatch(target, identity);
}

function identity<S>(state: S): S {
  return state;
}
