import type { JSX } from 'react';
import { IonIcon } from '@ionic/react';
import { FIXED_COLOUR, FIXED_ICON, ONGOING_COLOUR } from './severity';

/** Fixed in green with a check mark, or ongoing in red. */
export function StatusLine({
  fixed,
  t,
  className,
  icon = true,
}: {
  fixed: boolean;
  t(key: string): string;
  className: string;
  /** The check mark after the fixed text. */
  icon?: boolean;
}): JSX.Element {
  return (
    <div
      className={`korvix-status-line ${className}`}
      style={{ color: fixed ? FIXED_COLOUR : ONGOING_COLOUR }}
      data-status={fixed ? 'fixed' : 'ongoing'}
    >
      <span>{t(fixed ? 'fixedMalfunction' : 'ongoingMalfunction')}</span>
      {fixed && icon && <IonIcon icon={FIXED_ICON} aria-hidden="true" className="korvix-status-line-icon" />}
    </div>
  );
}
