import type { ReactElement, ReactNode } from 'react';
import { FitText } from '#views/shared/FitText';

/** A full-width card of the overview with its bold, centred title on one line. */
export function OverviewCard({
  title,
  titleId,
  className,
  children,
}: {
  title: string;
  titleId?: string;
  className?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className={`korvix-overview-card ${className ?? ''}`} aria-labelledby={titleId}>
      <h2 className="korvix-overview-card-title" id={titleId}>
        <FitText maxSize={25} minSize={12}>
          {title}
        </FitText>
      </h2>
      {children}
    </section>
  );
}
