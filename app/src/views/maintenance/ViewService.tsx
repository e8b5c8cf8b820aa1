/*
 * Shows the details of one service and lets the user edit or delete it from the footer. The record
 * shown is a local state that starts from the prop and is replaced when the edit form returns a
 * stored one, so the screen is up to date without being reopened. Everything drawn, including the
 * place and its map button, is worked out from that state on each render.
 */
import { useState, type JSX } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Service } from '#services/classes/service';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { KeepDatesWhole } from '#views/shared/KeepDatesWhole';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { DetailValue } from './DetailValue';
import { DetailsFooter } from './DetailsFooter';
import { SeeOnMapButton } from './SeeOnMapButton';
import { askToDelete } from '#views/shared/dialogs/deleteRecord';
import { costText, getNextServiceInfo, kmText } from './maintenanceTexts';
import { showPlaceOnMap } from './mapScreens';
import { placeOfRecord, placeText } from './place';
import { ServiceForm } from './ServiceForm';
import './maintenance.css';

/** Every value of one service, with its place on the map; edit and delete at the bottom. */
export function ViewService({ service: given }: { service: Service }): JSX.Element {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const nav = useNavigation();
  const { serviceManager } = useSharedObjects();
  // The prop only counts on the first render; a different `service` passed later would not be
  // shown. Everything below must use this state and not `given`, or it would work on the record
  // from before an edit.
  const [service, setService] = useState(given);
  // Without a place the location reads "-" and the map button is not drawn, so showPlaceOnMap is
  // only called with a place.
  const place = placeOfRecord(service);
  // Binds the current language, since kmText and getNextServiceInfo take a formatter that only
  // needs the number.
  const bigInt = (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n);

  const edit = async () => {
    // The push is awaited until the form has closed. returnRecordOnSave is what makes a successful
    // edit come back as the result.
    const edited = await nav.push<Service>(<ServiceForm service={service} returnRecordOnSave />);
    // Leaving the form without a record keeps the service already on screen.
    if (edited) setService(edited);
  };
  // This screen closes only through onDeleted, so it stays open unless the deletion is reported
  // back.
  const remove = () =>
    askToDelete(t('confirmDeleteService'), serviceManager, service, { onDeleted: () => nav.close() });

  return (
    <>
      <AppBar title={t('serviceData')} />
      <IonContent className="korvix-maint-details">
        <div className="korvix-maint-details-card">
          <DetailValue label={t('dateDone')} name="dateDone">
            {LocaleStringConverter.dateDayMonthYearString(languageProvider, service.dateHappened)}
          </DetailValue>
          <DetailValue label={t('serviceMileage')} name="serviceMileage">
            {kmText(service.atKm, bigInt)}
          </DetailValue>
          <DetailValue label={t('cost')} name="cost">
            {costText(service.costEur, (n) => LocaleStringConverter.formattedDouble(languageProvider, n))}
          </DetailValue>
        </div>
        <div className="korvix-maint-details-card">
          <DetailValue label={t('description')} name="description">
            <span className="korvix-maint-long-text">{service.description}</span>
          </DetailValue>
        </div>
        <div className="korvix-maint-details-pair">
          <div className="korvix-maint-details-card">
            <DetailValue label={t('nextAtKm')} name="nextAtKm">
              <KeepDatesWhole text={getNextServiceInfo(service, t, bigInt)} />
            </DetailValue>
          </div>
          <div className="korvix-maint-details-card">
            <DetailValue label={t('location')} name="location">
              {place ? placeText(place) : '-'}
            </DetailValue>
            {place && <SeeOnMapButton onPress={() => showPlaceOnMap(nav, place)} />}
          </div>
        </div>
      </IonContent>
      <DetailsFooter onEdit={() => void edit()} onDelete={remove} />
    </>
  );
}
