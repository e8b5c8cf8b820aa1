/*
 * Draws a read-only details screen for one malfunction and starts its edit, delete and map
 * actions. The record from the prop only seeds local state, and everything shown is derived from
 * that state on each render. Editing pushes the form and awaits the record it closes with, which
 * then replaces the state and redraws the cards. Deleting goes through a confirmation dialog that
 * closes this screen on success. The place is worked out once per render and decides both the
 * location text and whether the map button appears.
 */
import { useState, type JSX } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Malfunction } from '#services/classes/malfunction';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { DetailValue } from './DetailValue';
import { DetailsFooter } from './DetailsFooter';
import { SeeOnMapButton } from './SeeOnMapButton';
import { SeverityLine } from './SeverityLine';
import { StatusLine } from './StatusLine';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { costText, kmText } from './maintenanceTexts';
import { showPlaceOnMap } from './mapScreens';
import { placeOfRecord, placeText } from './place';
import { MalfunctionForm } from './MalfunctionForm';
import './maintenance.css';

/** Every value of one malfunction, the repair once it is fixed; edit and delete at the bottom. */
export function ViewMalfunction({ malfunction: given }: { malfunction: Malfunction }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const { malfunctionManager } = useSharedObjects();
  // The prop is read on the first render only; later the screen follows what the form returns, so
  // a different record passed in by the parent would not show.
  const [malfunction, setMalfunction] = useState(given);
  // Undefined when the address or the coordinates are absent or reading them throws. The repair
  // card then shows "-" and no map button, so the press handler there can rely on a place.
  const place = placeOfRecord(malfunction);
  const fullDate = (date: Date) => LocaleStringConverter.dateDayMonthYearString(languageProvider, date);

  const getSeverity = () => (
    <SeverityLine severity={malfunction.severity} t={t} className="korvix-maint-details-severity" />
  );

  const edit = async () => {
    // returnRecordOnSave makes the form close with the stored malfunction. Without it an edit
    // closes with nothing, and this screen would have no new record to show.
    const edited = await nav.push<Malfunction>(<MalfunctionForm malfunction={malfunction} returnRecordOnSave />);
    // A push that resolves with nothing keeps the record already on screen.
    if (edited) setMalfunction(edited);
  };
  // Closing waits for onDeleted, so a cancelled dialog leaves the details open.
  const remove = () =>
    askToDelete(t('confirmDeleteMalfunction'), malfunctionManager, malfunction, { onDeleted: () => nav.close() });

  // The status line and the repair card test the same thing, whether ended is set, so the two
  // agree. An ongoing malfunction gets no repair card at all, while a fixed one without a cost
  // shows "-" there. A severity outside 1 to 5 falls back to the unspecified look.
  return (
    <>
      <AppBar title={t('malfunctionData')} />
      <IonContent className="korvix-maint-details">
        <div className="korvix-maint-details-card">
          <DetailValue label={t('dateDiscovered')} name="dateDiscovered">
            {fullDate(malfunction.started)}
          </DetailValue>
          <DetailValue label={t('kilometersDiscovered')} name="kilometersDiscovered">
            {kmText(malfunction.atKm, (n) => LocaleStringConverter.formattedBigInt(languageProvider, n))}
          </DetailValue>
          <DetailValue label={t('status')} name="status">
            <StatusLine
              fixed={malfunction.ended !== undefined}
              t={t}
              icon={false}
              className="korvix-maint-details-status"
            />
          </DetailValue>
          <DetailValue label="Severity" name="severity">
            {getSeverity()}
          </DetailValue>
        </div>
        <div className="korvix-maint-details-card">
          <DetailValue label={t('title')} name="title">
            <span className="korvix-maint-long-text">{malfunction.title}</span>
          </DetailValue>
          <DetailValue label={t('description')} name="description">
            <span className="korvix-maint-long-text">{malfunction.description}</span>
          </DetailValue>
        </div>
        {malfunction.ended !== undefined && (
          <div className="korvix-maint-details-card" data-card="repair">
            <DetailValue label={t('dateFixed')} name="dateFixed">
              {fullDate(malfunction.ended)}
            </DetailValue>
            <DetailValue label={t('locationFixed')} name="locationFixed">
              {place ? placeText(place) : '-'}
            </DetailValue>
            {place && <SeeOnMapButton onPress={() => showPlaceOnMap(nav, place)} />}
            <DetailValue label={t('cost')} name="cost">
              {costText(malfunction.costEur, (n) => LocaleStringConverter.formattedDouble(languageProvider, n))}
            </DetailValue>
          </div>
        )}
      </IonContent>
      <DetailsFooter onEdit={() => void edit()} onDelete={remove} />
    </>
  );
}
