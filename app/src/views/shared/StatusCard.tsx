/*
 * Draws one status row in which the single `status` value picks the card's data attribute, the
 * chip's class and the chip's content.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { time, warning } from 'ionicons/icons';

/**
 * An entry added here also widens the type below, and its chip falls through to the `time` icon
 * unless the drawing handles it.
 */
export const StatusCardIndex = { bad: 'bad', good: 'good', warning: 'warning' } as const;
export type StatusCardIndex = (typeof StatusCardIndex)[keyof typeof StatusCardIndex];

/** One dense status row: an icon, a text and a coloured chip at its end. */
export function StatusCard({
  text,
  icon,
  status,
}: {
  text: string;
  icon: string;
  status: StatusCardIndex;
}): ReactElement {
  return (
    <div className="korvix-status-card" data-status={status}>
      <IonIcon icon={icon} className="korvix-status-icon" aria-hidden="true" />
      <span className="korvix-status-text">{text}</span>
      <span className={`korvix-status-chip korvix-status-chip-${status}`}>
        {status === 'good' ? 'OK' : <IonIcon icon={status === 'bad' ? warning : time} aria-label={status} />}
      </span>
    </div>
  );
}
