import { Fragment, type ReactElement } from 'react';

const DAY = /(\d{4}-\d{2}-\d{2})/;

/** A text whose days ("2025-06-01") never break across lines: the text wraps around them. */
export function KeepDatesWhole({ text }: { text: string }): ReactElement {
  return (
    <>
      {text.split(DAY).map((part, i) =>
        i % 2 === 1 ? (
          <span key={i} className="korvix-date-whole">
            {part}
          </span>
        ) : (
          <Fragment key={i}>{part}</Fragment>
        ),
      )}
    </>
  );
}
