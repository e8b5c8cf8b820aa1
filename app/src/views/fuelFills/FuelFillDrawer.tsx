/*
 * Draws the filter panel for the fuel fills and carries its values between the inputs and the
 * shared store. What the user types or picks stays in a local draft, so the list does not change
 * while the drawer is being filled in. Applying turns the draft into a filter, puts it on the
 * store and then asks the store to run it. Discarding clears the store's filters and closes the
 * drawer.
 */
import { useState, type JSX } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import {
  calendarOutline,
  checkmark,
  close,
  gitBranchOutline,
  logoEuro,
  searchOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { FuelFillFilter } from '#filters/fuelFillFilter';
import type { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { FitText } from '#views/shared/FitText';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import {
  drawerDateText,
  fieldsFromFilter,
  pickerBounds,
  writeFilter,
  type DrawerFields,
  type RangeName,
} from './drawerFields';
import { fuelPumpIcon } from './icons';
import { pickDate } from '#views/shared/dialogs/pickDate';
import './fuelFills.css';

/**
 * The order here is the order on screen, one row of two inputs per entry. `lower` and `upper` are
 * translation keys for the labels, while `range` picks the entry of `fields.bounds` and goes into
 * the input names, as in `kmRange-lower`.
 */
const RANGE_FIELDS: readonly { range: RangeName; lower: string; upper: string; icon: string }[] = [
  { range: 'kmRange', lower: 'startKm', upper: 'endKm', icon: speedometerOutline },
  { range: 'totalKmRange', lower: 'startTotalKm', upper: 'endTotalKm', icon: gitBranchOutline },
  { range: 'ltRange', lower: 'startLt', upper: 'endLt', icon: fuelPumpIcon },
  { range: 'costRange', lower: 'startCost', upper: 'endCost', icon: logoEuro },
];

/** One outlined filter field with its label always above the text, so that long labels stay readable. */
function buildFilterField(props: {
  name: string;
  value: string;
  onChange(text: string): void;
  icon: string;
  label: string;
  /**
   * Left out, the field asks for the decimal keypad, as the range fields do; the search field
   * passes 'text'.
   */
  keyboard?: 'text';
}): JSX.Element {
  return (
    <IonInput
      className="korvix-field korvix-filter-field"
      fill="outline"
      labelPlacement="stacked"
      label={props.label}
      name={props.name}
      value={props.value}
      inputmode={props.keyboard ?? 'decimal'}
      enterkeyhint="next"
      autocapitalize="off"
      spellcheck={false}
      onIonInput={(ev) => props.onChange(String(ev.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
    </IonInput>
  );
}

/**
 * The store may hold no filter or one of another class; both count as undefined, so the drawer
 * reads and updates only a FuelFillFilter.
 */
const currentFilter = (store: FuelFillRecordManager): FuelFillFilter | undefined => {
  const filter = store.filter;
  return filter instanceof FuelFillFilter ? filter : undefined;
};

/**
 * The fuel fills filter, opened from the right. Its fields start from the store's filter each
 * time it is mounted; "apply" writes them into that filter (a new one when there is none).
 */
export function FuelFillDrawer({ onClose }: { onClose(): void }): JSX.Element {
  const { t } = useTranslation();
  const locale = useLanguageProvider().currentLocale.toLanguageTag();
  const store = useSharedObjects().fuelFillRecordManager;
  // The initialiser function runs once per mount, so a later change of the store's filter does not
  // overwrite what is being typed.
  const [fields, setFields] = useState<DrawerFields>(() => fieldsFromFilter(currentFilter(store)));

  // Copies the fields, the bounds and the one range before changing an end, since React state must
  // not be altered in place. Setting `lower` of `kmRange` to '100' leaves its `upper` and the
  // other three ranges as they were.
  const setBound = (range: RangeName, end: 'lower' | 'upper', text: string) =>
    setFields((f) => ({ ...f, bounds: { ...f.bounds, [range]: { ...f.bounds[range], [end]: text } } }));

  const selectDate = async (isTo: boolean) => {
    // The limits come from the store's whole list rather than the filtered one, so a filter in
    // force does not narrow the dates on offer.
    const bounds = pickerBounds(store.local.map((r) => r.dateTime));
    // Without limits no picker opens and the date stays as it is.
    if (!bounds) return;
    const picked = await pickDate({
      ...bounds,
      locale,
      cancelText: t('cancel'),
      label: t(isTo ? 'toDate' : 'fromDate'),
    });
    // The dialog was awaited, so the update starts from the latest fields, not from those captured
    // when it opened.
    setFields((f) => (isTo ? { ...f, to: picked } : { ...f, from: picked }));
  };

  const applyFilters = () => {
    // Has to come before `applyFilters()`, which takes no argument and so works from what the
    // store holds.
    store.filter = writeFilter(fields, currentFilter(store));
    store.applyFilters();
  };

  // Acts on the store and leaves the draft alone: the next mount builds new fields from the store
  // anyway.
  const discardFilters = () => {
    store.removeFilters();
    onClose();
  };

  const dateRow = (isTo: boolean) => {
    const text = drawerDateText(isTo ? fields.to : fields.from) ?? t('notSelected');
    return (
      <div className="korvix-drawer-date">
        <FitText maxSize={17} minSize={12} className="korvix-drawer-date-text">
          {isTo ? `${t('toDate')}  ${text}` : `${t('fromDate')} ${text}`}
        </FitText>
        <IonButton
          fill="clear"
          shape="round"
          aria-label={t(isTo ? 'toDate' : 'fromDate')}
          onClick={() => void selectDate(isTo)}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
      </div>
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="korvix-drawer-toolbar">
          <div className="korvix-drawer-title">{t('fuelFilters')}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="korvix-drawer-body">
        {buildFilterField({
          name: 'searchText',
          label: t('searchHint'),
          icon: searchOutline,
          keyboard: 'text',
          value: fields.searchText,
          onChange: (searchText) => setFields((f) => ({ ...f, searchText })),
        })}
        {dateRow(false)}
        {dateRow(true)}
        {RANGE_FIELDS.map(({ range, lower, upper, icon }) => (
          <div className="korvix-drawer-pair" key={range}>
            {(['lower', 'upper'] as const).map((end) => (
              <div key={end}>
                {buildFilterField({
                  name: `${range}-${end}`,
                  label: t(end === 'lower' ? lower : upper),
                  icon,
                  value: fields.bounds[range][end],
                  onChange: (text) => setBound(range, end, text),
                })}
              </div>
            ))}
          </div>
        ))}
      </IonContent>
      {/* Not a footer landmark: the drawer lies inside the home screen's own. */}
      <div className="korvix-drawer-footer">
        <IonButton className="korvix-drawer-discard" onClick={discardFilters}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          {t('discard')}
        </IonButton>
        <IonButton className="korvix-drawer-apply" onClick={applyFilters}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {t('apply')}
        </IonButton>
      </div>
    </>
  );
}
