/*
 * Wires the route planning screen around one RoutePlanner object, which holds the selected tab,
 * the markers and the routes, while the component itself keeps just the typed search texts. Map
 * events and address searches are forwarded to the planner; the tabs, the shown search field and
 * the confirm button read their state back from it. The planner is opened after the first render
 * and disposed when the screen goes away. MapPane delivers the map later, from a promise callback,
 * so the planner is open before it receives a map.
 */
import { useEffect, useState, type JSX } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { makeCoordinate } from '#services/classes/coordinates';
import { fetchRoutes } from '#services/maps/directions';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { AddressSearchField } from './AddressSearchField';
import { MapPane } from './MapPane';
import { useLookupDeps } from './useLookupDeps';
import { RoutePlanner, type TripRoute } from './routePlanner';
import './trips.css';

/**
 * The position in this list is the tab number shared with planner.selectedTab and searchTexts.
 * Index 0 has to stay the origin, because the search handler passes index === 0 to tell the
 * planner which end an address belongs to.
 */
const TABS = [
  { labelKey: 'origin', hintKey: 'searchAddressHintOrigin' },
  { labelKey: 'destination', hintKey: 'searchAddressHintDestination' },
] as const;

/**
 * The route planner: origin and destination placed by long press or search, the routes between
 * them drawn, one chosen by a tap. Closes with the chosen route, or with nothing on back.
 */
export function CreateTrip({ route }: { route?: TripRoute }): JSX.Element {
  const { t } = useTranslation();
  const nav = useNavigation();
  const lookupDeps = useLookupDeps();
  // The initializer runs once per mount, so the planner survives redraws and keeps its markers. A
  // different route prop on a later render is not picked up; it takes a fresh mount to start from
  // another route.
  const [planner] = useState(() => new RoutePlanner({ ...lookupDeps(), fetchRoutes }, route));
  useEffect(() => {
    planner.open();
    return () => planner.dispose();
  }, [planner]);
  // One text per tab, kept here so that switching tabs loses neither. An edit replaces just the
  // entry at its own index: typing "A" in tab 1 turns ['x', ''] into ['x', 'A'].
  const [searchTexts, setSearchTexts] = useState(['', '']);

  // The result is checked again although the button is disabled while canProceed is false: closing
  // without a value means "back" to the form that opened this screen, so an absent result must
  // leave the screen open.
  const confirm = () => {
    const result = planner.result();
    if (result) nav.close(result);
  };

  return (
    <>
      <AppBar title={t('createTrip')} />
      <main className="korvix-map-screen">
        <div className="korvix-map-tabs" role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.labelKey}
              type="button"
              role="tab"
              id={`korvix-route-tab-${index}`}
              aria-selected={planner.selectedTab === index}
              aria-controls="korvix-route-search"
              className="korvix-map-tab"
              onClick={() => planner.selectTab(index)}
            >
              {t(tab.labelKey)}
            </button>
          ))}
        </div>
        <div
          className="korvix-map-search"
          role="tabpanel"
          id="korvix-route-search"
          aria-labelledby={`korvix-route-tab-${planner.selectedTab}`}
        >
          {TABS.map((tab, index) => (
            <AddressSearchField
              key={tab.labelKey}
              name={`${tab.labelKey}Search`}
              hidden={planner.selectedTab !== index}
              label={t('searchAddress')}
              hint={t(tab.hintKey)}
              value={searchTexts[index]}
              onChange={(text) => setSearchTexts((texts) => texts.map((old, i) => (i === index ? text : old)))}
              onSearch={(text) => void planner.addMarkerFromAddress(text, index === 0)}
            />
          ))}
        </div>
        <div className="korvix-map-hint">{t('typeAnAddress')}</div>
        <MapPane
          onMapCreated={(map) => void planner.mapCreated(map)}
          onLongPress={(p) => void planner.onLongPress(makeCoordinate(p.latitude, p.longitude))}
        />
      </main>
      <IonFooter className="ion-no-border korvix-map-footer">
        <IonButton className="korvix-map-confirm" disabled={!planner.canProceed} onClick={confirm}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {t('confirmTrip')}
        </IonButton>
      </IonFooter>
    </>
  );
}
