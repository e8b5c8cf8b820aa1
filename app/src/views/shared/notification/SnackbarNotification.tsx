/*
 * Lets code outside React raise short notices that a mounted React host draws. `show` passes a
 * numbered notice to the module-level `hostSink`, which `NotificationHost` fills while it is
 * mounted; the host appends the notice to its list and draws a card for it. Each card runs its own
 * timer and asks the host to drop it by id once the lifetime ends. A notice raised while no host
 * is connected is lost, not queued.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, closeCircleOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';

export const MessageType = {
  success: 'success',
  info: 'info',
  alert: 'alert',
  danger: 'danger',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

const colors: Record<MessageType, string> = {
  success: '#1B5E20',
  info: '#448AFF',
  alert: '#FF8F00',
  danger: '#F44336',
};

const icons: Record<MessageType, string> = {
  success: checkmark,
  info: informationCircleOutline,
  alert: warningOutline,
  danger: closeCircleOutline,
};

/** Slide in, three seconds shown, slide out. */
export const NOTIFICATION_LIFETIME_MS = 3600;

interface Notice {
  id: number;
  kind: MessageType;
  text: string;
}

type HostSink = (notice: Notice) => void;
let hostSink: HostSink | null = null;
let nextId = 1;

/** Top-of-screen notifications, shown through the host at the app root; callable from anywhere. */
export class SnackbarNotification {
  static getColor(kind: MessageType): string {
    return colors[kind];
  }

  static getIcon(kind: MessageType): string {
    return icons[kind];
  }

  /** Shows `text` (already translated); does nothing before the host exists. */
  static show(kind: MessageType, text: string): void {
    // With no sink the optional call skips its arguments too, so a dropped notice uses up no id.
    hostSink?.({ id: nextId++, kind, text });
  }
}

function NoticeCard({ notice, onGone }: { notice: Notice; onGone(id: number): void }): ReactElement {
  // The timer restarts only when the id or `onGone` changes, so the arrival of other notices does
  // not prolong this one. The cleanup cancels it when the card goes early.
  useEffect(() => {
    const timer = setTimeout(() => onGone(notice.id), NOTIFICATION_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [notice.id, onGone]);
  return (
    <div
      className="korvix-notice"
      role={notice.kind === 'danger' || notice.kind === 'alert' ? 'alert' : 'status'}
      data-kind={notice.kind}
      style={{ backgroundColor: colors[notice.kind] }}
    >
      <IonIcon icon={icons[notice.kind]} aria-hidden="true" className="korvix-notice-icon" />
      <span className="korvix-notice-text">{notice.text}</span>
    </div>
  );
}

/** The notification host; wraps the whole app so that notices lie over every screen and dialog. */
export function NotificationHost({ children }: { children?: React.ReactNode }): ReactElement {
  const [notices, setNotices] = useState<Notice[]>([]);
  useEffect(() => {
    // The updater form is needed because this closure is made once: it appends to the current
    // list, so notices raised in quick succession are all kept.
    hostSink = (n) => setNotices((list) => [...list, n]);
    return () => {
      hostSink = null;
    };
  }, []);
  // Held in state so that the function stays the same on every render; a new one each time would
  // restart the timers of all cards.
  const [onGone] = useState(() => (id: number) => setNotices((list) => list.filter((n) => n.id !== id)));
  return (
    <>
      {children}
      <div className="korvix-notice-layer" aria-live="polite">
        {notices.map((n) => (
          <NoticeCard key={n.id} notice={n} onGone={onGone} />
        ))}
      </div>
    </>
  );
}
