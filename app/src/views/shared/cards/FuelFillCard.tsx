/*
 * Shows one fuel fill as a pressable row that opens its details, with edit and delete buttons
 * nested inside it. Opening and editing push a screen onto the navigation, while deleting goes
 * through `DeleteDialog` first. The card holds no state of its own; its texts are worked out from
 * `record` and the current locale on each render.
 */
import { memo, type JSX } from 'react';
import { useTranslation } from 'react-i18next';
import type { FuelFillRecord } from '../../../services/classes/fuelFillRecord';
import { LocaleStringConverter } from '../../../services/localeStringConverter';
import { FuelFillRecordManager } from '../../../services/managers/fuelFillRecordManager';
import { useNavigation } from '../../navigation/ScreenContext';
import { useLanguageProvider } from '../SharedObjects';
import { FitText } from '../FitText';
import { CardEditDeleteButtons } from '../buttons/CardEditDeleteButtons';
import { DeleteDialog } from '../dialogs/DeleteDialog';
import { FuelFillRecordForm } from '../../forms/FuelFillRecordForm';
import { ViewFuelFillRecord } from '../../details/ViewFuelFillRecord';
import { cardConsumptionText, cardFuelText, cardTitle, costText } from '../../fuelFills/fuelFillTexts';
import { deleteFuelFill } from '../../fuelFills/deleteFuelFill';
import '../../fuelFills/fuelFills.css';

/** One fill in its month group: day, cost, odometer, fuel and station, and its consumption. */
export const FuelFillCard = memo(function FuelFillCard({ record }: { record: FuelFillRecord }): JSX.Element {
  // `memo` compares `record` by identity, so a parent's redraw with the same object, even one
  // changed in place, does not redraw the card.
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const locale = languageProvider.currentLocale.toLanguageTag();

  const open = () => void nav.push(<ViewFuelFillRecord record={record} />);
  const edit = () => void nav.push(<FuelFillRecordForm record={record} returnRecordOnSave={false} />);
  // Runs `deleteFuelFill` only once the dialog's delete button is pressed. The promise is dropped
  // with `void` because the outcome reaches the dialog through `done`.
  const remove = () =>
    DeleteDialog.show(t('confirmDeleteFuelFill'), (done) =>
      void deleteFuelFill(FuelFillRecordManager.instance, record, done, { notifySuccess: true, t }),
    );

  return (
    <div
      className="korvix-fuel-card"
      role="button"
      tabIndex={0}
      data-record-id={record.id}
      onClick={open}
      onKeyDown={(ev) => {
        // Enter pressed on the nested edit or delete button bubbles up to here; the target check
        // keeps it from opening the details as well. Clicks need no such check, since those
        // buttons stop their propagation.
        if (ev.key === 'Enter' && ev.target === ev.currentTarget) open();
      }}
    >
      <div className="korvix-fuel-card-head">
        <FitText maxSize={18} minSize={12} className="korvix-fuel-card-title">
          {cardTitle(record.dateTime, locale)}
        </FitText>
        <CardEditDeleteButtons onEdit={edit} onDelete={remove} />
      </div>
      <div className="korvix-fuel-card-cost">{costText(record.costEur)}</div>
      {record.totalKm !== undefined && (
        <div className="korvix-fuel-card-total">{`${LocaleStringConverter.formattedBigInt(languageProvider, record.totalKm)} km`}</div>
      )}
      <div className="korvix-fuel-card-line">{cardFuelText(record)}</div>
      <div className="korvix-fuel-card-line">{cardConsumptionText(record)}</div>
    </div>
  );
});
