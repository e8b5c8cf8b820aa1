import { useCallback, useState } from 'react';

/**
 * The scrolling element of an IonContent, for a windowed list inside it: give the returned ref to
 * the content, and the host (null until the content is up) to the list.
 */
export function useScrollHost(): [HTMLElement | null, (content: HTMLIonContentElement | null) => void] {
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setScrollHost);
  }, []);
  return [scrollHost, contentRef];
}
