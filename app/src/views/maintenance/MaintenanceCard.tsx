import type { JSX, ReactNode } from 'react';
import { CardEditDeleteButtons } from '#views/shared/buttons/CardEditDeleteButtons';
import './maintenance.css';

/**
 * The frame of a service or malfunction card: a tap anywhere opens the record; the head holds its
 * title (a button that opens it too) and the edit and delete buttons; the lines follow.
 */
export function MaintenanceCard({
  recordId,
  title,
  onOpen,
  onEdit,
  onDelete,
  children,
}: {
  recordId: number;
  title: ReactNode;
  onOpen(): void;
  onEdit(): void;
  onDelete(): void;
  children: ReactNode;
}): JSX.Element {
  return (
    <div className="korvix-maint-card" data-record-id={recordId} onClick={onOpen}>
      <div className="korvix-maint-card-head">
        <button
          type="button"
          className="korvix-maint-card-title"
          onClick={(ev) => {
            ev.stopPropagation();
            onOpen();
          }}
        >
          {title}
        </button>
        <CardEditDeleteButtons onEdit={onEdit} onDelete={onDelete} />
      </div>
      {children}
    </div>
  );
}
