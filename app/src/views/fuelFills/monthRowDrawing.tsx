// The drawing of the lists by month: a month's title with its sum, and one record's card in its month's group.
import type { ReactNode } from 'react';
import type { RowDrawing } from '#views/shared/WindowedList';
import { formatYearMonth } from './monthGroups';

const TITLE_ATTRIBUTES = { role: 'heading', 'aria-level': 2 };

/** The title row of the month `key` ("2024-03") with its `cost` text. `locale`: the language tag. */
export function monthTitleDrawing(key: string, cost: string, locale: string): RowDrawing {
  return {
    className: 'korvix-month-head',
    attributes: TITLE_ATTRIBUTES,
    content: (
      <>
        <div className="korvix-month-title">{formatYearMonth(key, locale)}</div>
        <div className="korvix-month-cost">{cost}</div>
      </>
    ),
  };
}

/** A card row, rounded at the top of its group when `first` and at the bottom when `last`. */
export function monthPieceDrawing({ first, last }: { first: boolean; last: boolean }, card: ReactNode): RowDrawing {
  const edge = `${first ? ' korvix-month-piece-first' : ''}${last ? ' korvix-month-piece-last' : ''}`;
  return { content: <div className={`korvix-month-piece${edge}`}>{card}</div> };
}
