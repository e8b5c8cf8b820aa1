import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { navigatorKey } from '#views/navigation/Navigator';

type Render = (close: () => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: Render;
  onClosed?: () => void;
}

let sink: { open(d: OpenDialog): void; close(id: number): void; closeAll(): void } | null = null;
let nextId = 1;

export interface DialogOptions {
  /** Label of the dialog for assistive technology. */
  label?: string;
  /** Runs once after the dialog has closed, however it was closed. */
  onClosed?: () => void;
}

const labels = new Map<number, string | undefined>();

/**
 * Opens a modal dialog drawn by `render` (given its own `close`). A tap outside the dialog,
 * Escape and the Android back button close it. Returns a function that closes it.
 */
export function showDialog(render: Render, options: DialogOptions = {}): () => void {
  const id = nextId++;
  labels.set(id, options.label);
  sink?.open({ id, render, onClosed: options.onClosed });
  return () => sink?.close(id);
}

/** Closes every open dialog (the session has ended: what they were about is gone). */
export function closeAllDialogs(): void {
  sink?.closeAll();
}

/**
 * While a dialog is open, what lies under it (the screens, and dialogs opened before it) is inert
 * and hidden from assistive technology. Returns the function that uncovers them.
 */
function cover(elements: Element[]): () => void {
  const changed = elements.filter((el) => !el.hasAttribute('inert'));
  for (const el of changed) {
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const el of changed) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  };
}

/** The focused element itself, inside the shadow roots of the elements that hold it. */
function deepActiveElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement ? el : null;
}

function DialogFrame({
  dialog,
  onClose,
  isTop,
}: {
  dialog: OpenDialog;
  onClose(): void;
  isTop: boolean;
}): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!isTop) return;
    const backdrop = frame.current;
    const app = backdrop?.closest('ion-app') ?? document.body;
    const under = Array.from(app.children).filter((el) => el !== backdrop && !el.contains(backdrop));
    return cover(under);
  }, [isTop]);
  // Focus moves into the dialog and comes back to where it was when the dialog closes (after the
  // screens are usable again: effects are undone in this order).
  useLayoutEffect(() => {
    const before = deepActiveElement();
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, onClose);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') onClose();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    // The browser's back closes the dialog, not the screen below it.
    const release = navigatorKey.current?.interceptBack(() => {
      onClose();
      return true;
    });
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      release?.();
    };
  }, [onClose]);
  return (
    <div ref={frame} className="korvix-dialog-backdrop" onClick={onClose}>
      <div
        ref={box}
        className="korvix-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={labels.get(dialog.id)}
        tabIndex={-1}
        onClick={(ev) => ev.stopPropagation()}
      >
        {dialog.render(onClose)}
      </div>
    </div>
  );
}

/** Draws the open dialogs over every screen; installed once at the app root. */
export function DialogHost(): ReactElement {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  useEffect(() => {
    sink = {
      open: (d) => setDialogs((list) => [...list, d]),
      close: (id) =>
        setDialogs((list) => {
          const gone = list.find((d) => d.id === id);
          if (!gone) return list;
          labels.delete(id);
          queueMicrotask(() => gone.onClosed?.());
          return list.filter((d) => d.id !== id);
        }),
      closeAll: () =>
        setDialogs((list) => {
          for (const d of list) {
            labels.delete(d.id);
            queueMicrotask(() => d.onClosed?.());
          }
          return list.length === 0 ? list : [];
        }),
    };
    return () => {
      sink = null;
    };
  }, []);
  return (
    <>
      {dialogs.map((d, i) => (
        <DialogFrame key={d.id} dialog={d} isTop={i === dialogs.length - 1} onClose={() => sink?.close(d.id)} />
      ))}
    </>
  );
}
