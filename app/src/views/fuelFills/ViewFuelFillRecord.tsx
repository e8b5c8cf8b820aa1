/*
 * Shows one fuel fill in full and offers to edit or delete it. The fill shown is local state that
 * starts from the prop and is replaced when the edit form returns a saved record. On each render
 * the interval is worked out again from the store's current list, and the figures and the note
 * under the flags are derived from it.
 */
import { useState, type JSX } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { carOutline, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { fillIntervals } from '#services/classes/fuelIntervals';
import { LocaleStringConverter, plainDecimalText } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { FitText } from '#views/shared/FitText';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { FuelFillRecordForm } from './FuelFillRecordForm';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { detailsFigureTexts, detailsFuelText, fullDateText } from './fuelFillTexts';
import { DetailsEditDeleteFooter, DetailsNotesCard } from './DetailsParts';
import { fuelPumpIcon } from './icons';
import './fuelFills.css';

/**
 * `strong` is set for the three figures worked out from the interval; the values the record itself
 * holds go without it.
 */
function Value({ label, value, strong }: { label: string; value: string; strong?: boolean }): JSX.Element {
  return (
    <div className="korvix-fuel-value">
      <div className="korvix-fuel-value-label">{label}</div>
      <FitText maxSize={20.5} minSize={12} className={`korvix-fuel-value-text${strong ? ' korvix-strong' : ''}`}>
        {value}
      </FitText>
    </div>
  );
}

/**
 * One fuel fill with every value it holds, and the consumption, efficiency and cost per km of its interval: the
 * fill alone, or with the partial fills before it when it closes their interval.
 */
export function ViewFuelFillRecord({ record }: { record: FuelFillRecord }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const { fuelFillRecordManager } = useSharedObjects();
  // The prop only seeds the state; a different `record` prop would not show until the component is
  // mounted afresh.
  const [fuelFillRecord, setFuelFillRecord] = useState(record);
  const r = fuelFillRecord;
  const locale = languageProvider.currentLocale.toLanguageTag();
  const fuel = detailsFuelText(r);
  // The interval in the store's list as it is now; a fill not in it stands alone.
  const interval = fillIntervals(fuelFillRecordManager.local).of(r) ?? { ...r, fills: 1, hasValue: !r.missedBefore };
  // Only a fill to a full tank gets figures: without one the liters bought do not tell how much
  // was used, so undefined is passed in place of the interval.
  const figures = detailsFigureTexts(r.fullTank ? interval : undefined);
  // A partial fill gets a note of its own, whatever its interval. A full one closing an interval
  // of 3 fills gets the text with count 3, while one with `fills` 1 gets no note, as its figures
  // rest on its own values alone.
  const intervalNote = !r.fullTank
    ? t('partialFillCounted')
    : interval.fills > 1
      ? t('intervalOfFills', { count: interval.fills })
      : undefined;
  const yesNo = (on: boolean) => t(on ? 'yes' : 'no');

  const edit = async () => {
    // Resolves when the form closes, with the stored record after a successful edit; this needs
    // `returnRecordOnSave`, which makes the form give the record back.
    const edited = await nav.push<FuelFillRecord>(<FuelFillRecordForm record={fuelFillRecord} returnRecordOnSave />);
    // Without a result the state is left alone; with one the page is drawn again, its interval
    // included.
    if (edited) setFuelFillRecord(edited);
  };

  // The screen closes from `onDeleted`, and so only after the deletion, when there is no longer a
  // fill to show.
  const remove = () =>
    askToDelete(t('confirmDeleteFuelFill'), fuelFillRecordManager, record, { onDeleted: () => nav.close() });

  // Total km is tested against undefined and not for truth, so a reading of 0 still gets its line.
  // A missing fuel text keeps its line too, with the 'unspecified' text in a style of its own. The
  // notes are passed on unchecked, which leaves the case of no notes to their card.
  return (
    <>
      <AppBar title={t('fuelFillRecordData')} />
      <IonContent className="korvix-fuel-details">
        <div className="korvix-fuel-details-card korvix-fuel-details-head">
          <div className="korvix-fuel-details-line">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <FitText maxSize={18}>{fullDateText(r.dateTime, locale)}</FitText>
          </div>
          <div className="korvix-fuel-details-line">
            <IonIcon icon={fuelPumpIcon} aria-hidden="true" />
            <FitText maxSize={18} className={fuel === undefined ? 'korvix-unspecified' : undefined}>
              {fuel ?? t('unspecified')}
            </FitText>
          </div>
          {r.totalKm !== undefined && (
            <div className="korvix-fuel-details-line korvix-fuel-details-car">
              <IonIcon icon={carOutline} aria-hidden="true" />
              <FitText
                maxSize={18}
              >{`${LocaleStringConverter.formattedBigInt(languageProvider, r.totalKm)} km`}</FitText>
            </div>
          )}
        </div>
        <div className="korvix-fuel-details-pair">
          <div className="korvix-fuel-details-card korvix-fuel-details-left">
            <Value label={t('liters')} value={`${plainDecimalText(r.lt)} lt`} />
            <Value label={t('kilometers')} value={`${plainDecimalText(r.km)} km`} />
            <Value label={t('cost')} value={`€${plainDecimalText(r.costEur)}`} />
          </div>
          <div className="korvix-fuel-details-card korvix-fuel-details-right">
            <Value label={t('consumption')} value={figures.consumption} strong />
            <Value label={t('efficiency')} value={figures.efficiency} strong />
            <Value label={t('travel_cost')} value={figures.travelCost} strong />
          </div>
        </div>
        <div className="korvix-fuel-details-card korvix-fuel-details-flags">
          <div className="korvix-fuel-details-flag">
            <span className="korvix-fuel-value-label">{t('fullTank')}</span>
            <span className="korvix-fuel-flag-value">{yesNo(r.fullTank)}</span>
          </div>
          <div className="korvix-fuel-details-flag">
            <span className="korvix-fuel-value-label">{t('missedFillBefore')}</span>
            <span className="korvix-fuel-flag-value">{yesNo(r.missedBefore)}</span>
          </div>
          {intervalNote && <p className="korvix-fuel-details-interval">{intervalNote}</p>}
        </div>
        <DetailsNotesCard notes={r.notes} />
      </IonContent>
      <DetailsEditDeleteFooter onEdit={() => void edit()} onDelete={remove} />
    </>
  );
}
