import { memo, type CSSProperties, type JSX } from 'react';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { translate } from '#services/activeTranslations';
import { CardEditDeleteButtons } from '#views/shared/buttons/CardEditDeleteButtons';
import { CardRow } from '#views/shared/CardRow';
import { FuelFillRecordForm } from './FuelFillRecordForm';
import { ViewFuelFillRecord } from './ViewFuelFillRecord';
import { cardFuelText, cardIntervalText, cardTitle, costText } from './fuelFillTexts';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import './fuelFills.css';

/**
 * One fill in its month group: day, cost, odometer, fuel and station, and the consumption of its interval
 * (`consumption`, undefined when it has none). `locale` is the current language's tag; the list passes it so
 * that a card holds no subscriptions of its own.
 */
export const FuelFillCard = memo(function FuelFillCard({
  record,
  consumption,
  locale,
}: {
  record: FuelFillRecord;
  consumption: number | undefined;
  locale: string;
}): JSX.Element {
  const { languageProvider, fuelFillRecordManager } = useSharedObjects();
  const nav = useNavigation();
  const title = cardTitle(record.dateTime, locale);

  const open = () => void nav.push(<ViewFuelFillRecord record={record} />);
  const edit = () => void nav.push(<FuelFillRecordForm record={record} returnRecordOnSave={false} />);
  const remove = () =>
    askToDelete(translate('confirmDeleteFuelFill'), fuelFillRecordManager, record, {
      successNotice: translate('successfullyDeletedFuelFill'),
    });

  return (
    <CardRow
      className="korvix-fuel-card"
      data-record-id={record.id}
      onOpen={open}
      actions={<CardEditDeleteButtons onEdit={edit} onDelete={remove} />}
    >
      <span className="korvix-fuel-card-head">
        {/* One line, from 18 down to 12 px to fit, worked out by the style sheet from its width and
            length: a list row must not measure itself while it scrolls in. */}
        <span className="korvix-fuel-card-title">
          <span style={{ '--korvix-chars': title.length } as CSSProperties}>{title}</span>
        </span>
      </span>
      <span className="korvix-fuel-card-cost">{costText(record.costEur)}</span>
      {/* Always there, hidden without a reading: a list card passed to another fill keeps its elements. */}
      <span className="korvix-fuel-card-total" hidden={record.totalKm === undefined}>
        {record.totalKm === undefined
          ? ''
          : `${LocaleStringConverter.formattedBigInt(languageProvider, record.totalKm)} km`}
      </span>
      <span className="korvix-fuel-card-line">{cardFuelText(record)}</span>
      <span className="korvix-fuel-card-line">
        {cardIntervalText(record.fullTank, consumption, translate('partialFill'))}
      </span>
    </CardRow>
  );
});
