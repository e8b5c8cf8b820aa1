// A tapped reminder asks for the overview: the home screen shows its first tab, above everything else.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Registers a listener; the returned function removes it. */
export function onOverviewRequested(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function requestOverview(): void {
  for (const listener of [...listeners]) listener();
}
