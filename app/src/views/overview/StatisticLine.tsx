import type { ReactElement } from 'react';

/** A bold heading with its figure below it. */
export function StatisticLine({ heading, figure }: { heading: string; figure: string }): ReactElement {
  return (
    <div className="korvix-statistic">
      <h3 className="korvix-statistic-heading">{heading}</h3>
      <p className="korvix-statistic-figure">{figure}</p>
    </div>
  );
}
