/*
 * Connects one LocationPicker to the search field, the map and the confirm button. A search text
 * or a long pressed position goes into the picker, and the picker decides through canConfirm and
 * result() whether there is a place to hand back. The component keeps no place of its own, only
 * the text being typed. The picker is opened once the screen is mounted, before MapPane can
 * deliver its map, and is disposed on unmount.
 */
import { useEffect, useState, type JSX } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { makeCoordinate, type Coordinate } from '#services/classes/coordinates';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { AddressSearchField } from './AddressSearchField';
import { MapPane } from './MapPane';
import { useLookupDeps } from './useLookupDeps';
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
  const lookupDeps = useLookupDeps();
  // Built once per mount from the props of the first render. Later changes of address or
  // coordinates do not reach the picker, so a redraw cannot overwrite a place the user has just
  // marked.
  const [picker] = useState(() => new LocationPicker(lookupDeps(), { address, coordinates }));
  useEffect(() => {
    picker.open();
    return () => picker.dispose();
  }, [picker]);
  const [searchText, setSearchText] = useState('');

  // Closes only with an actual result, since the opener takes a close without a value as backing
  // out. The disabled button is the first guard, this check the second.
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
