import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';

/**
 * Keeps the focused text field in sight when the visible area shrinks, as it does when the
 * on-screen keyboard opens: the window (on the phone, the body, which the keyboard plugin resizes)
 * gets smaller and the field, once on the lower part of the screen, would lie under the keyboard.
 */
export function keepFocusedFieldInView(): () => void {
  let frame = 0;
  const reveal = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const el = document.activeElement;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    });
  };
  window.addEventListener('resize', reveal);
  window.visualViewport?.addEventListener('resize', reveal);
  // On the phone the keyboard resizes the body (see capacitor.config.ts); say so once more here,
  // and reveal the field when the keyboard has opened.
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard');
  if (native) void Keyboard.setResizeMode({ mode: KeyboardResize.Body }).catch(() => undefined);
  const shown = native ? Keyboard.addListener('keyboardDidShow', reveal) : null;
  return () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', reveal);
    window.visualViewport?.removeEventListener('resize', reveal);
    void shown?.then((h) => h.remove());
  };
}
