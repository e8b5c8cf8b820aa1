/*
 * Draws what an import would add and leave out, from a preview it is handed; it keeps no state,
 * and the car toggle only reports to its caller. The total of the counts steers the layout: above
 * zero there are counts and first records, at zero a reason why nothing comes in. Record fields
 * arrive untyped, so small readers turn a missing or wrongly typed value into undefined, and the
 * row leaves that piece out. The import screen and its hook use the same total, so the button, the
 * progress text and this view agree.
 */
import type { ReactElement, ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { documentOutline, informationCircleOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import { parseISO } from 'date-fns';
import { useTranslation } from 'react-i18next';
import { LocaleStringConverter } from '#services/localeStringConverter';
import {
  recordKinds,
  type ImportPreview,
  type RecordKindName,
  type SkippedRow,
} from '#services/managers/importExportManager';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { CATEGORY_KEYS } from '#views/otherCosts/otherCostTexts';
import { kindKeys, optionKeys, skipReasonKeys } from './importTexts';

/**
 * The fields differ by kind and are not checked by type, so they are read through num and str and
 * not used directly.
 */
type Row = Record<string, unknown>;

/** A category code's name; a code this app does not know is shown as it is. */
const categoryName = (t: (key: string) => string, code: string) =>
  code in CATEGORY_KEYS ? t(CATEGORY_KEYS[code as keyof typeof CATEGORY_KEYS]) : code;

/**
 * Zero is a value here: num(0) gives 0, while num('12') and num(null) give undefined. Callers must
 * therefore compare with undefined and not test for truth.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
/**
 * An empty text counts as missing, so callers may test the result for truth.
 */
const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * With 12 fills, 3 services and nothing else, this gives 15. Skipped rows are not part of it.
 */
export const importTotal = (counts: Record<RecordKindName, number>) =>
  recordKinds.reduce((sum, kind) => sum + counts[kind], 0);

/** Why a file brings nothing: its records are held already, its rows are all left out, or it has none. */
function nothingKey(preview: ImportPreview): string {
  const { counts } = preview.skipped;
  // Duplicates win over the other reasons: with 4 duplicates and 1 invalid row the text speaks of
  // duplicates.
  if (counts.duplicate) return 'nothingToImportDuplicates';
  // Here it is the presence of a reason that counts: { invalid: 2 } gives the "skipped" text, and
  // {} the "empty" one.
  return Object.keys(counts).length > 0 ? 'nothingToImportSkipped' : 'nothingToImportEmpty';
}

/**
 * The icon is hidden from screen readers, so the text has to carry the whole meaning.
 */
function Note({ icon, children }: { icon: string; children: ReactNode }): ReactElement {
  return (
    <p className="korvix-import-note">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}

/** A record of the file as it will be saved, in one line or two. */
function FirstRow({ kind, row }: { kind: RecordKindName; row: Row }): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  // A missing date gives undefined before parseISO is reached. For a date without a time, parseISO
  // takes local midnight, so the day shown does not shift with the time zone as it could with new
  // Date(text).
  const day = (v: unknown) => {
    const text = str(v);
    return text ? LocaleStringConverter.dateShortDayMonthYearString(languageProvider, parseISO(text)) : undefined;
  };
  // The comparison with undefined lets a cost of 0 through, so it is drawn as a number and not
  // dropped.
  const decimal = (v: unknown) => {
    const n = num(v);
    return n === undefined ? undefined : LocaleStringConverter.formattedDouble(languageProvider, n);
  };
  // For figures shown without decimals, such as an odometer reading; a missing one stays
  // undefined, as in decimal.
  const whole = (v: unknown) => {
    const n = num(v);
    return n === undefined ? undefined : LocaleStringConverter.formattedBigInt(languageProvider, n);
  };
  // Keeps a long description from filling the list: 'Oil\nFilter' is shown as 'Oil'.
  const firstLine = (v: unknown) => str(v)?.split('\n')[0];
  // Only undefined drops the piece, and its unit goes with it, so no lone "km" is left behind. A
  // value of '45' with the unit 'km' is drawn as "45 km".
  const part = (value: string | undefined, unit?: string) =>
    value === undefined ? null : (
      <span>
        {value}
        {unit && <> {unit}</>}
      </span>
    );
  // There is no default case: with the declared return type, strict type checking reports a record
  // kind that has no case here.
  switch (kind) {
    // Only an explicit false in full_tank brings the partial-fill remark; a row without that field
    // gets none.
    case 'fuel_fill':
      return (
        <li className="korvix-import-row">
          <strong>{day(row.filled_at)}</strong>
          {part(decimal(row.lt), 'lt')}
          {part(decimal(row.cost_eur), '€')}
          {part(whole(row.total_km), 'km')}
          {part(str(row.station))}
          {row.full_tank === false && part(t('partialFill'))}
        </li>
      );
    // The two "next" pieces test their field first. A translated text is never undefined, so part
    // alone would draw the label with a gap where the value belongs.
    case 'service':
      return (
        <li className="korvix-import-row">
          <strong>{day(row.date_happened)}</strong>
          {part(firstLine(row.description))}
          {part(decimal(row.cost_eur), '€')}
          {part(whole(row.at_km), 'km')}
          {str(row.next_at_date) && part(t('nextServiceDate', { date: day(row.next_at_date) ?? '' }))}
          {num(row.next_km) !== undefined && part(t('nextServiceKm', { km: whole(row.next_km) ?? '' }))}
        </li>
      );
    case 'malfunction':
      return (
        <li className="korvix-import-row">
          <strong>{day(row.started)}</strong>
          {part(str(row.title))}
          {part(decimal(row.cost_eur), '€')}
          {part(whole(row.at_km), 'km')}
        </li>
      );
    // The category is tested before its name is looked up, because String(undefined) would
    // otherwise put the word "undefined" on the screen.
    case 'other_cost':
      return (
        <li className="korvix-import-row">
          <strong>{day(row.paid_at)}</strong>
          {part(str(row.category) && categoryName(t, String(row.category)))}
          {part(str(row.title))}
          {part(decimal(row.cost_eur), '€')}
          {str(row.next_date) && part(t('nextDueOn', { date: day(row.next_date) ?? '' }))}
        </li>
      );
    // A trip has no date in its row, so the title leads. Its distance keeps its decimals, unlike
    // the odometer readings of the other kinds.
    case 'repeated_trip':
      return (
        <li className="korvix-import-row">
          <strong>{str(row.title)}</strong>
          {part(decimal(row.total_km), 'km')}
          {part(t('repeatingTimesPerWeekShort', { n: whole(row.times_repeating) ?? '' }))}
        </li>
      );
  }
}

function SkippedLine({ row }: { row: SkippedRow }): ReactElement {
  const { t } = useTranslation();
  // The line number comes first and is compared with undefined; the item's name serves only when
  // there is no line. With neither, the place stays empty and the reason is still shown.
  const where =
    row.line !== undefined
      ? t('skippedLine', { line: row.line })
      : row.item
        ? t('skippedItem', { item: row.item })
        : '';
  return (
    <li className="korvix-import-skip">
      <span className="korvix-import-skip-where">{where}</span>
      <span>{t(skipReasonKeys[row.reason])}</span>
      {row.detail && <span className="korvix-import-skip-detail">{row.detail}</span>}
    </li>
  );
}

/** The preview of an import: what it adds, what it leaves out and why, and the first records as they will be saved. */
export function ImportPreviewView({
  preview,
  offerCar,
  applyCar,
  onApplyCar,
}: {
  preview: ImportPreview;
  /** Whether the file names a car other than the account's. */
  offerCar: boolean;
  /**
   * The caller holds this value: the toggle shows it and reports a change through onApplyCar, so
   * it has to come back changed to be kept.
   */
  applyCar: boolean;
  onApplyCar(on: boolean): void;
}): ReactElement {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const count = (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n);
  const day = (text: string) => LocaleStringConverter.dateShortDayMonthYearString(languageProvider, parseISO(text));
  // A unit without a key is passed to t as it is; i18next by default gives back a key it does not
  // know, so the code itself is shown.
  const unit = (u: string) => t(optionKeys[u] ?? u);
  const total = importTotal(preview.counts);
  // The preview lists some rows and only counts the rest: 20 rows with 35 more make 55 in the
  // heading, and the closing line names the 35.
  const skippedTotal = preview.skipped.rows.length + preview.skipped.more;
  const { distance, volume } = preview.units;
  // A unit that is not given does not count as converted. One foreign unit is enough: with 'mi'
  // and 'l' this is true, and the section below then names both units, since each note there asks
  // only whether its unit is given.
  const converted = (distance && distance !== 'km') || (volume && volume !== 'l');
  // Pairs of name and number, joined into one note further down; a pair of 'Tyres' and 3 reads
  // "Tyres (3)".
  const leftOut = Object.entries(preview.left_out);
  const car = preview.car;
  // The empty text serves a preview without a car. The import screen does not offer the car then,
  // so the toggle is not drawn with a gap.
  const carName = car ? `${car.manufacturer} ${car.model} (${car.year})` : '';

  // A total of zero hides the first records, but the notes and the skipped rows are still drawn,
  // since they help explain the empty result. The note on costs in euros does not depend on the
  // preview.
  return (
    <>
      <section className="korvix-import-section" aria-labelledby="korvix-import-counts">
        <h3 id="korvix-import-counts" className="korvix-import-heading">
          {t('inThisFile')}
        </h3>
        {total === 0 ? (
          <div className="korvix-import-nothing" role="status">
            <IonIcon icon={documentOutline} aria-hidden="true" />
            <div>
              <p className="korvix-import-nothing-title">{t('nothingToImport')}</p>
              <p>{t(nothingKey(preview))}</p>
            </div>
          </div>
        ) : (
          <>
            <ul className="korvix-import-counts">
              {recordKinds
                .filter((kind) => preview.counts[kind] > 0)
                .map((kind) => (
                  <li key={kind} className="korvix-import-count">
                    <span>{t(kindKeys[kind])}</span>
                    <strong>{count(preview.counts[kind])}</strong>
                  </li>
                ))}
            </ul>
            {preview.counts.other_cost > 0 && (
              <ul className="korvix-import-counts korvix-import-categories" aria-label={t('otherCosts')}>
                {Object.entries(preview.cost_categories).map(([category, n]) => (
                  <li key={category} className="korvix-import-count korvix-import-category">
                    <span>{categoryName(t, category)}</span>
                    <strong>{count(n ?? 0)}</strong>
                  </li>
                ))}
              </ul>
            )}
            {preview.date_range && (
              <p className="korvix-import-range">
                {t('dateRangeText', { from: day(preview.date_range.from), to: day(preview.date_range.to) })}
              </p>
            )}
          </>
        )}
      </section>

      <section className="korvix-import-section">
        {converted && (
          <>
            {distance && <Note icon={swapHorizontalOutline}>{t('distanceInFile', { unit: unit(distance) })}</Note>}
            {volume && <Note icon={swapHorizontalOutline}>{t('volumeInFile', { unit: unit(volume) })}</Note>}
            <Note icon={swapHorizontalOutline}>{t('convertedNote')}</Note>
          </>
        )}
        {preview.notes.no_costs && <Note icon={informationCircleOutline}>{t('noCostsNote')}</Note>}
        <Note icon={walletOutline}>{t('costsInEuros')}</Note>
        {preview.currency.seen.length > 0 && (
          <Note icon={walletOutline}>{t('otherCurrencySeen', { signs: preview.currency.seen.join(' ') })}</Note>
        )}
        {preview.notes.partial_fills > 0 && (
          <Note icon={informationCircleOutline}>
            {t('partialFillsNote', { count: count(preview.notes.partial_fills) })}
          </Note>
        )}
        {preview.notes.missed_fills > 0 && (
          <Note icon={informationCircleOutline}>
            {t('missedFillsNote', { count: count(preview.notes.missed_fills) })}
          </Note>
        )}
        {preview.notes.fills_without_price > 0 && (
          <Note icon={informationCircleOutline}>
            {t('fillsWithoutPriceNote', { count: count(preview.notes.fills_without_price) })}
          </Note>
        )}
        {leftOut.length > 0 && (
          <Note icon={informationCircleOutline}>
            {t('leftOutNote', { list: leftOut.map(([name, n]) => `${name} (${count(n)})`).join(', ') })}
          </Note>
        )}
      </section>

      {offerCar && (
        <section className="korvix-import-section">
          <IonToggle
            className="korvix-import-car"
            checked={applyCar}
            onIonChange={(ev) => onApplyCar(ev.detail.checked)}
          >
            {t('applyCar', { car: carName })}
          </IonToggle>
        </section>
      )}

      {total > 0 && (
        <section className="korvix-import-section" aria-labelledby="korvix-import-first">
          <h3 id="korvix-import-first" className="korvix-import-heading">
            {t('firstRowsHeading')}
          </h3>
          {recordKinds
            .filter((kind) => preview.first[kind].length > 0)
            .map((kind) => (
              <div key={kind}>
                <h4 className="korvix-import-subheading">{t(kindKeys[kind])}</h4>
                <ul className="korvix-import-rows">
                  {preview.first[kind].map((row, i) => (
                    <FirstRow key={i} kind={kind} row={row} />
                  ))}
                </ul>
              </div>
            ))}
        </section>
      )}

      {skippedTotal > 0 && (
        <section className="korvix-import-section" aria-labelledby="korvix-import-skipped">
          <h3 id="korvix-import-skipped" className="korvix-import-heading">
            {t('skippedHeading', { count: count(skippedTotal) })}
          </h3>
          <ul className="korvix-import-counts">
            {Object.entries(preview.skipped.counts).map(([reason, n]) => (
              <li key={reason} className="korvix-import-count">
                <span>{t(skipReasonKeys[reason as keyof typeof skipReasonKeys])}</span>
                <strong>{count(n ?? 0)}</strong>
              </li>
            ))}
          </ul>
          <ul className="korvix-import-skips">
            {preview.skipped.rows.map((row, i) => (
              <SkippedLine key={i} row={row} />
            ))}
          </ul>
          {preview.skipped.more > 0 && <p>{t('skippedMore', { count: count(preview.skipped.more) })}</p>}
        </section>
      )}
    </>
  );
}
