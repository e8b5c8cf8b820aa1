import { useEffect, useRef } from 'react';
import { MESSAGE_BAR_MS, showMessageBar } from '#views/shared/MessageBarHost';

/** A little after a bar has gone by itself. */
const NEXT_BAR_MS = MESSAGE_BAR_MS + 250;

/**
 * Shows message bars one after another, each once the one before it has gone. A new call drops
 * the bars still waiting from the last one; so does leaving the screen.
 */
export function useMessageBarsInTurn(): (texts: readonly string[]) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return (texts) => {
    timers.current.forEach(clearTimeout);
    const [first, ...rest] = texts;
    if (first !== undefined) showMessageBar(first);
    timers.current = rest.map((text, i) => setTimeout(() => showMessageBar(text), (i + 1) * NEXT_BAR_MS));
  };
}
