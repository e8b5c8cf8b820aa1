import { useMemo, type JSX } from 'react';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { WindowedList, type RowDrawing } from '#views/shared/WindowedList';
import { FuelFillCard } from './FuelFillCard';
import { monthPieceDrawing, monthTitleDrawing } from './monthRowDrawing';
import { monthRows, type MonthRow } from './monthRows';
import { warmListDateFormats } from './dateFormats';
import './fuelFills.css';

// The home screen loads this module at start-up, well before the tab is first shown.
if (typeof document !== 'undefined') warmListDateFormats(document.documentElement.lang || 'en');

/** Rows of the same class have the same height unless the text wraps or the font is scaled. */
function heightClass(row: MonthRow): string {
  return row.kind === 'title'
    ? 'title'
    : `card${row.record.totalKm !== undefined ? 'K' : ''}${row.first ? 'F' : ''}${row.last ? 'L' : ''}`;
}
/** Each class's height as the style sheet draws it, so that a first drawing seldom has to be laid out again. */
const defaultHeight = (cls: string): number =>
  cls === 'title' ? 68 : 111 + (cls.includes('K') ? 20 : 0) + (cls.includes('L') ? 7 : 0);

/** A month's title with its total cost, or one fill's card in its month's group. `locale`: the language tag. */
function drawRow(row: MonthRow, locale: string): RowDrawing {
  if (row.kind === 'title') return monthTitleDrawing(row.key, row.cost, locale);
  return monthPieceDrawing(row, <FuelFillCard record={row.record} consumption={row.consumption} locale={locale} />);
}

/**
 * The fills gathered by month, newest month first as given, each month titled with its name and
 * total cost over a card of its fills. Only the rows near the visible part of `scrollHost`
 * are drawn, so that long logs stay quick.
 */
export function YearMonthFuelFillGroups({
  records,
  all = records,
  scrollHost,
}: {
  records: readonly FuelFillRecord[];
  /** The store's whole list, which the fills' consumption is worked out over. */
  all?: readonly FuelFillRecord[];
  scrollHost: HTMLElement | null;
}): JSX.Element {
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const { rows, indexById } = useMemo(() => monthRows(records, all), [records, all]);
  return (
    <WindowedList
      rows={rows}
      indexById={indexById}
      scrollHost={scrollHost}
      heightClass={heightClass}
      defaultHeight={defaultHeight}
      drawRow={drawRow}
      context={locale}
      className="korvix-month-groups"
      rowClassName="korvix-month-row"
      spareClassName="korvix-month-row-spare"
    />
  );
}
