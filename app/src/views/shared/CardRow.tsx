import type { HTMLAttributes, ReactElement, ReactNode } from 'react';

export interface CardRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'children'> {
  /** Runs on a tap anywhere on the card outside its actions. */
  onOpen(): void;
  /** The card's buttons (such as `CardEditDeleteButtons`), drawn at its top end, over the tap area. */
  actions?: ReactNode;
  /** The card's content: phrasing elements only (spans), since it is drawn inside a button. */
  children: ReactNode;
}

/**
 * A card whose tap area and buttons are siblings, never a button inside a button: the content is
 * one button that opens the card, and the actions lie over its top end. Give the content's first
 * line room for the actions (`CardEditDeleteButtons` takes 76 px, and 8 px more keeps it clear).
 */
export function CardRow({ onOpen, actions, children, className, ...rest }: CardRowProps): ReactElement {
  return (
    <div {...rest} className={`korvix-card-row${className ? ` ${className}` : ''}`}>
      <button type="button" className="korvix-card-row-open" onClick={onOpen}>
        {children}
      </button>
      {actions !== undefined && <div className="korvix-card-row-actions">{actions}</div>}
    </div>
  );
}
