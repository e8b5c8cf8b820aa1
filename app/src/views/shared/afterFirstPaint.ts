import { useCallback, useEffect, useState } from 'react';

/**
 * False while `active` has just turned true, true from the second frame after that on (or at once
 * after `now()`): for parts that are out of sight at first, so that they stay out of the first paint.
 */
export function useAfterFirstPaint(active = true): [ready: boolean, now: () => void] {
  const [ready, setReady] = useState(false);
  if (!active && ready) setReady(false);
  useEffect(() => {
    if (!active) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setReady(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
  const now = useCallback(() => setReady(true), []);
  return [active && ready, now];
}
