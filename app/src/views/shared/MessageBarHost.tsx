import { useEffect, useState, type ReactElement } from 'react';

/** How long the plain bottom message bar stays. */
export const MESSAGE_BAR_MS = 4000;

interface Bar {
  id: number;
  text: string;
}

let sink: ((bar: Bar) => void) | null = null;
let nextId = 1;

/** Shows the platform's plain message bar at the bottom of the screen; a new text replaces the old. */
export function showMessageBar(text: string): void {
  sink?.({ id: nextId++, text });
}

export function MessageBarHost(): ReactElement | null {
  const [bar, setBar] = useState<Bar | null>(null);
  useEffect(() => {
    sink = setBar;
    return () => {
      sink = null;
    };
  }, []);
  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => setBar((b) => (b?.id === bar.id ? null : b)), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar]);
  if (!bar) return null;
  return (
    <div className="korvix-message-bar" role="status" key={bar.id}>
      {bar.text}
    </div>
  );
}
