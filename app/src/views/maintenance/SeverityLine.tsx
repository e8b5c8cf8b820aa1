import type { JSX } from 'react';
import { IonIcon } from '@ionic/react';
import { severityLook } from './severity';

/** The severity's icon and text in its colour; `className` sizes the text. */
export function SeverityLine({
  severity,
  t,
  className,
}: {
  severity: number;
  t(key: string): string;
  className: string;
}): JSX.Element {
  const look = severityLook(severity);
  return (
    <div className={`korvix-severity ${className}`} style={{ color: look.colour }} data-severity={severity}>
      <IonIcon icon={look.icon} aria-hidden="true" className="korvix-severity-icon" />
      <span>{t(look.key)}</span>
    </div>
  );
}
