import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { navigatorKey } from '#views/navigation/Navigator';

type Render = (close: () => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: Render;
  onClosed?: () => void;
}

let sink: { open(d: OpenDialog): void; close(id: number): void } | null = null;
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

function DialogFrame({ dialog, onClose }: { dialog: OpenDialog; onClose(): void }): ReactElement {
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
    <div className="korvix-dialog-backdrop" onClick={onClose}>
      <div
        className="korvix-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={labels.get(dialog.id)}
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
    };
    return () => {
      sink = null;
    };
  }, []);
  return (
    <>
      {dialogs.map((d) => (
        <DialogFrame key={d.id} dialog={d} onClose={() => sink?.close(d.id)} />
      ))}
    </>
  );
}
