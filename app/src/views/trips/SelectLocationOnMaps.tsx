import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { makeCoordinate, type Coordinate } from '#services/classes/coordinates';
import { addressAt, searchPlaces } from '#services/maps/places';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { AddressSearchField } from './AddressSearchField';
import { MapPane } from './MapPane';
import { reportLookupFailure, wait } from './mapLookups';
import { LocationPicker } from './locationPicker';
import './trips.css';

export type { PickedLocation } from './locationPicker';

/**
 * Picks one place by long press or search. Opened with the place a form holds (either part may be
 * absent); closes with `{ address, coordinates }` on confirm, or with nothing on back.
 */
export function SelectLocationOnMaps({
  address,
  coordinates,
}: {
  address?: string;
  coordinates?: Coordinate;
}): JSX.Element {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  });
  const [picker] = useState(
    () =>
      new LocationPicker(
        {
          addressAt,
          searchPlaces,
          t: (key) => translate.current(key),
          showMessageBar: (key) => showMessageBar(translate.current(key)),
          reportFailure: reportLookupFailure,
          wait,
          changed: redraw,
        },
        { address, coordinates },
      ),
  );
  useEffect(() => {
    picker.open();
    return () => picker.dispose();
  }, [picker]);
  const [searchText, setSearchText] = useState('');

  const confirm = () => {
    const result = picker.result();
    if (result) nav.close(result);
  };

  return (
    <>
      <AppBar title={t('pickLocationOnMap')} />
      <main className="korvix-map-screen">
        <div className="korvix-map-search korvix-map-search-alone">
          <AddressSearchField
            name="locationSearch"
            label={t('searchAddress')}
            hint={t('searchAddressHintLocation')}
            value={searchText}
            onChange={setSearchText}
            onSearch={(text) => void picker.addMarkerFromAddress(text)}
          />
        </div>
        <div className="korvix-map-hint">{t('typeAnAddress')}</div>
        <MapPane
          onMapCreated={(map) => picker.mapCreated(map)}
          onLongPress={(p) => void picker.onMapLongPress(makeCoordinate(p.latitude, p.longitude))}
        />
      </main>
      <IonFooter className="ion-no-border korvix-map-footer">
        <IonButton className="korvix-map-confirm" disabled={!picker.canConfirm} onClick={confirm}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {t('confirmLocation')}
        </IonButton>
      </IonFooter>
    </>
  );
}
