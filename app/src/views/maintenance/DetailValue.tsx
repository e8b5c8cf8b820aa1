import type { JSX, ReactNode } from 'react';
import './maintenance.css';

/** A value of a details screen under its small grey label. */
export function DetailValue({
  label,
  children,
  name,
}: {
  label: string;
  children: ReactNode;
  /** Names the value for tests. */
  name?: string;
}): JSX.Element {
  return (
    <div className="korvix-maint-value" data-value={name}>
      <div className="korvix-maint-value-label">{label}</div>
      <div className="korvix-maint-value-text">{children}</div>
    </div>
  );
}
