/*
 * Draws the home screen around one piece of state, the selected tab's index, which picks an entry
 * of a constant table; the title, the body and the add button all follow from that entry. The fuel
 * fills tab also has a filter drawer, which is mounted late and takes over the back action while
 * it is open. Requests for the overview arrive from outside React through a subscription and reset
 * the index. Code for other screens is preloaded once this one has been painted.
 */
import { useContext, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonFab, IonFabButton, IonFooter, IonIcon, IonMenu, IonContent } from '@ionic/react';
import { add, carSport, filter, home, location, settings, water } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBar } from '#views/shared/AppBar';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { ScreenContext, useNavigation, type Navigation } from '#views/navigation/ScreenContext';
import { onOverviewRequested } from '#services/overviewRequests';
import { FuelFillsFragment } from '#views/fuelFills/FuelFillsFragment';
import { FuelFillDrawer } from '#views/fuelFills/FuelFillDrawer';
import { FuelFillRecordForm } from '#views/fuelFills/FuelFillRecordForm';
import { SettingsFragment, preloadSettings } from '#views/settings/lazySettings';
import { preloadOtherCostScreens } from '#views/otherCosts/lazyOtherCosts';
import { OverviewFragment } from '#views/overview/OverviewFragment';
import { MaintenanceFragment } from '#views/maintenance/MaintenanceFragment';
import { MaintenanceGuidanceMenu } from '#views/maintenance/MaintenanceGuidanceMenu';
import { tripLocationChecks } from './tripLocationChecks';
import { TripsFragment } from '#views/trips/TripsFragment';
import { TripForm } from '#views/trips/TripForm';
import { useAfterFirstPaint } from '#views/shared/afterFirstPaint';
import { FuelFillsWarmUp } from '#views/fuelFills/FuelFillsWarmUp';
import { checkLocationPermission, locationServicesEnabled, requestLocationPermission } from '#platform/geolocation';

/**
 * One entry of the bottom bar. HomePage renders `screen` as a component type rather than calling
 * it, and uses `labelKey` as the React key of the bar's button, so labels must differ between
 * tabs.
 */
interface Tab {
  labelKey: string;
  icon: string;
  /** The tab's screen, created afresh on every selection; null until the screen exists. */
  screen: (() => ReactElement) | null;
  /** What the floating add button opens on this tab; absent for no button. */
  add?: (nav: Navigation, t: (key: string) => string) => void | Promise<void>;
}

/**
 * Kept at module level so that each `screen` function stays the same between renders; built inside
 * HomePage, it would be a new component type every time and React would remount the tab's body.
 */
const TABS: readonly Tab[] = [
  { labelKey: 'home', icon: home, screen: () => <OverviewFragment /> },
  {
    labelKey: 'fuelFills',
    icon: water,
    screen: () => <FuelFillsFragment />,
    add: (nav) => void nav.push(<FuelFillRecordForm returnRecordOnSave={false} />),
  },
  {
    labelKey: 'maintenance',
    icon: carSport,
    screen: () => <MaintenanceFragment />,
    add: (nav) => void nav.push(<MaintenanceGuidanceMenu />),
  },
  {
    labelKey: 'trips',
    icon: location,
    screen: () => <TripsFragment />,
    // The checks report by translation key, and the callback translates it for the message bar.
    // The form opens after the awaited checks, and not at all when they resolve to false.
    add: async (nav, t) => {
      const mayOpen = await tripLocationChecks(
        {
          servicesEnabled: locationServicesEnabled,
          checkPermission: checkLocationPermission,
          requestPermission: requestLocationPermission,
        },
        (key) => showMessageBar(t(key)),
      );
      if (mayOpen) await nav.push(<TripForm />);
    },
  },
  { labelKey: 'settings', icon: settings, screen: () => <SettingsFragment /> },
];

/**
 * Position of the fuel fills entry in TABS. It decides which tab gets the filter button and
 * drawer, so it has to change together with the table's order.
 */
export const FUEL_FILLS_TAB = 1;

/** The logged-in frame: title bar, the selected tab's screen, the bottom navigation bar. */
export function HomePage(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Position in TABS. The overview has to stay first there, since 0 is both the starting tab and
  // the one an overview request selects.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Counts the drawer's openings and serves as the key of its content: at 0 nothing is rendered
  // inside the menu, and each later number remounts the content, so its fields start afresh.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Gives up the drawer's hold on the back action; set while the drawer is open.
  const releaseBack = useRef<() => void>(undefined);
  // The ref is read at unmount, not when the effect is set up, so a drawer still open at that
  // moment releases its back handler.
  useEffect(() => () => releaseBack.current?.(), []);
  // A tapped reminder: the overview, with the screens opened over the home screen closed.
  const screen = useContext(ScreenContext);
  useEffect(
    () =>
      onOverviewRequested(() => {
        setSelectedIndex(0);
        if (!screen) return;
        const stack = screen.navigator.stack;
        // The entry directly over this screen: with the stack [home, form, picker], home is at 0
        // and the form at 1 is the one closed. With home on top the index runs past the end and
        // nothing is closed.
        const above = stack[stack.findIndex((e) => e.key === screen.key) + 1];
        if (above) screen.navigator.close(above.key);
      }),
    [screen],
  );
  // The settings tab's and the other costs' code follows once this screen is shown and painted.
  const [shownAndPainted] = useAfterFirstPaint(screen?.isTop ?? true);
  useEffect(() => {
    if (!shownAndPainted) return;
    preloadSettings();
    preloadOtherCostScreens();
  }, [shownAndPainted]);
  // The menu finds the page by this id, so both must carry the same one. Punctuation in React's id
  // is dropped: ":r1:" gives "home-r1".
  const contentId = `home-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const tab = TABS[selectedIndex];
  const titleText = t(tab.labelKey);
  const hasDrawer = selectedIndex === FUEL_FILLS_TAB;
  // The drawer is mounted after the tab's first paint; a press before that mounts it and opens it.
  const [menuMounted, mountMenu] = useAfterFirstPaint(hasDrawer);
  // Remembers a filter press made before the menu exists. Without this check the effect below
  // would open the drawer by itself whenever the menu is mounted.
  const openOnMount = useRef(false);
  useEffect(() => {
    if (!menuMounted || !openOnMount.current) return;
    openOnMount.current = false;
    void menuRef.current?.open();
  }, [menuMounted]);
  // A mounted menu opens at once. Otherwise the press is noted and mounting requested, and the
  // effect above opens the menu after the render that sets `menuRef`.
  const openDrawer = () => {
    if (menuRef.current) void menuRef.current.open();
    else {
      openOnMount.current = true;
      mountMenu();
    }
  };

  // Tapping the selected tab sets the same index, so its screen keeps its key and its state.
  const onItemTapped = (index: number) => setSelectedIndex(index);

  const getActions = () =>
    hasDrawer ? (
      <IonButton aria-label={t('fuelFilters')} onClick={openDrawer}>
        <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
      </IonButton>
    ) : undefined;

  // The trips tab's action is asynchronous; the press does not wait for it.
  const floatingActionButtonPressed = () => {
    void tab.add?.(nav, t);
  };

  return (
    <>
      <FuelFillsWarmUp />
      {menuMounted && (
        <IonMenu
          ref={menuRef}
          side="end"
          type="overlay"
          contentId={contentId}
          className="korvix-drawer"
          onIonWillOpen={() => {
            setDrawerOpenings((n) => n + 1);
            // The browser's back closes the drawer first, as the phone's back does.
            releaseBack.current?.();
            // The previous handler is released first because overwriting the ref would lose the
            // means to do so. Closing the menu from here leads to `onIonDidClose`, which releases
            // this one.
            releaseBack.current = nav.interceptBack(() => {
              void menuRef.current?.close();
              return true;
            });
          }}
          onIonDidClose={() => {
            // Runs however the drawer was closed. Clearing the ref keeps the next opening or the
            // unmount from releasing the same handler twice.
            releaseBack.current?.();
            releaseBack.current = undefined;
          }}
        >
          {drawerOpenings > 0 && <FuelFillDrawer key={drawerOpenings} onClose={() => void menuRef.current?.close()} />}
        </IonMenu>
      )}
      <div className="ion-page" id={contentId}>
        <AppBar tone="inversePrimary" title={titleText} back={false} actions={getActions()} />
        <div className="korvix-home-body">
          {tab.screen ? (
            <tab.screen key={selectedIndex} />
          ) : (
            <IonContent key={selectedIndex} className="korvix-empty-body" />
          )}
        </div>
        <IonFooter className="ion-no-border korvix-home-footer">
          {/* In the footer's landmark, drawn over the tab's body above the bar. */}
          {tab.add && (
            <IonFab vertical="bottom" horizontal="end" className="korvix-fab">
              <IonFabButton title="Add" aria-label="Add" onClick={floatingActionButtonPressed}>
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          )}
          <nav className="korvix-bottom-nav" role="tablist">
            {TABS.map((item, index) => (
              <button
                key={item.labelKey}
                type="button"
                role="tab"
                aria-selected={index === selectedIndex}
                onClick={() => onItemTapped(index)}
              >
                <span className="korvix-nav-icon">
                  <IonIcon icon={item.icon} aria-hidden="true" />
                </span>
                <span className="korvix-nav-label" data-label={t(item.labelKey)}>
                  {t(item.labelKey)}
                </span>
              </button>
            ))}
          </nav>
        </IonFooter>
      </div>
    </>
  );
}
