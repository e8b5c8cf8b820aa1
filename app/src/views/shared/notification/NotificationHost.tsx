/*
 * Keeps the list of notices on display and draws them after the app's content. A notice comes in
 * through the callback given to `connectNotificationHost` and is appended; its card then starts a
 * timer that removes it by id.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  NOTIFICATION_LIFETIME_MS,
  SnackbarNotification,
  connectNotificationHost,
  type Notice,
} from './SnackbarNotification';

function NoticeCard({ notice, onGone }: { notice: Notice; onGone(id: number): void }): ReactElement {
  // Each card times itself, so a new notice does not restart the countdown of the ones already
  // shown.
  useEffect(() => {
    const timer = setTimeout(() => onGone(notice.id), NOTIFICATION_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [notice.id, onGone]);
  return (
    <div
      className="korvix-notice"
      role={notice.kind === 'danger' || notice.kind === 'alert' ? 'alert' : 'status'}
      data-kind={notice.kind}
      style={{ backgroundColor: SnackbarNotification.getColor(notice.kind) }}
    >
      <IonIcon icon={SnackbarNotification.getIcon(notice.kind)} aria-hidden="true" className="korvix-notice-icon" />
      <span className="korvix-notice-text">{notice.text}</span>
    </div>
  );
}

/** The notification host; wraps the whole app so that notices lie over every screen and dialog. */
export function NotificationHost({ children }: { children?: ReactNode }): ReactElement {
  const [notices, setNotices] = useState<Notice[]>([]);
  useEffect(() => connectNotificationHost((n) => setNotices((list) => [...list, n])), []);
  // The state initialiser creates this function once and keeps its identity. A new function on
  // each render would rerun the cards' effects and restart their timers.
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
