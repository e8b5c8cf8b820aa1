import { useSyncExternalStore } from 'react';

/** Anything that tells its listeners after a change; `version` grows with every notice. */
export interface Observable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Redraws the calling component after every notice of `store` and gives the store back.
 * Read the store's fields during render: `const fills = useStore(useSharedObjects().fuelFillRecordManager).localOrFiltered`.
 */
export function useStore<S extends Observable>(store: S): S {
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
  );
  return store;
}
