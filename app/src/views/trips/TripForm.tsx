/*
 * Gathers a trip from two sources, typed texts held with their errors and a route handed back by
 * the map screen, and saves them as one record. Both live in form state, so nothing reaches the
 * store until the footer button runs `submit`. That step checks the texts and the route, then
 * gives the save hook either a change to write or undefined to stop. The hook closes the form on
 * success; on failure it reports the error and the input stays for another try. While a save runs,
 * its busy flag disables the fields, the checkbox and the route buttons.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { closeCircle, location, pricetagOutline, repeat } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Trip } from '#services/classes/trip';
import { preloadMap } from '#platform/map/mapView';
import { useNavigation } from '#views/navigation/ScreenContext';
import { AppBar } from '#views/shared/AppBar';
import { DividerWithText } from '#views/shared/DividerWithText';
import { FitText } from '#views/shared/FitText';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { DeleteDialog } from '#views/shared/dialogs/DeleteDialog';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useCheckedTexts } from '#views/shared/useCheckedTexts';
import { useRecordSave } from '#views/shared/useRecordSave';
import { CreateTrip } from './CreateTrip';
import type { TripRoute } from './routePlanner';
import {
  getTripString,
  readTimesRepeating,
  timesRepeatingError,
  tripDistanceText,
  tripNameError,
} from './tripFormFields';
import './trips.css';

/**
 * Regroups the trip's flat latitude and longitude fields into the nested shape the map screen
 * exchanges. `submit` flattens them again, so an edit that never opens the map writes the same
 * route back.
 */
function routeOf(trip: Trip | undefined): TripRoute | undefined {
  if (!trip) return undefined;
  return {
    originAddress: trip.originAddress,
    originCoordinates: { latitude: trip.originLatitude, longitude: trip.originLongitude },
    destinationAddress: trip.destinationAddress,
    destinationCoordinates: { latitude: trip.destinationLatitude, longitude: trip.destinationLongitude },
    polyline: trip.polyline,
    totalKm: trip.totalKm,
  };
}

/**
 * Adds a trip (no `trip`) or edits `trip` in place. With `returnRecordOnSave` a successful edit
 * closes the form with the stored trip as its result.
 */
export function TripForm({
  trip,
  returnRecordOnSave = false,
}: {
  trip?: Trip;
  returnRecordOnSave?: boolean;
}): JSX.Element {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { tripManager } = useSharedObjects();
  const isEdit = trip !== undefined;

  // The same check functions serve the keyboard's action key, through `completed`, and `submit`,
  // so a field is judged alike in both places.
  const checks = { tripName: tripNameError, timesRepeating: timesRepeatingError };
  // The starting texts are read on the first render only: a stored count of 3 becomes "3", and a
  // new trip starts with both fields empty.
  const { texts, set, errors, setErrors, completed } = useCheckedTexts<keyof typeof checks, keyof typeof checks>(
    () => ({ tripName: trip?.title ?? '', timesRepeating: trip ? String(trip.timesRepeating) : '' }),
    checks,
  );
  // The error state holds translation keys. An undefined key passes through untranslated, which
  // leaves the field without an error.
  const error = (key: string | undefined) => key && t(key);
  // Starts ticked only for a stored count of exactly 1. The tick itself is not saved; the count
  // always comes from the text field.
  const [noRepeat, setNoRepeat] = useState(trip?.timesRepeating === 1);
  const [route, setRoute] = useState<TripRoute | undefined>(() => routeOf(trip));
  // An added trip closes the form with no result, since `returnAdded` is false, and without
  // `notices` a successful save shows no notice.
  const { busy: isSaving, save } = useRecordSave({
    store: tripManager,
    record: trip,
    returnRecordOnSave,
    returnAdded: false,
  });
  const timesRef = useRef<HTMLIonInputElement>(null);

  // The route planner's map code, fetched while the form is filled in.
  useEffect(() => preloadMap(), []);

  // Opens the map screen on the current route. Closing it without a result keeps the earlier
  // route.
  const makeOnMaps = async () => {
    const made = await nav.push<TripRoute>(<CreateTrip route={route} />);
    if (made) setRoute(made);
  };

  // Clears the route in the form only; the stored trip is not touched. A save is then refused
  // until a new route is made.
  const removeRoute = () =>
    DeleteDialog.show(t('deleteTrip'), (done) => {
      setRoute(undefined);
      done(true);
    });

  // Ticking writes "1" and drops any error, because the field is disabled from then on and could
  // not be corrected by hand. Unticking leaves the "1" in place, ready to edit.
  const toggleNoRepeat = (checked: boolean) => {
    setNoRepeat(checked);
    if (checked) {
      set('timesRepeating')('1');
      setErrors((all) => ({ ...all, timesRepeating: undefined }));
    }
  };

  const submit = () =>
    save(() => {
      // Both checks run before anything is decided, so one press shows every field error together.
      // An undefined entry clears an error left from an earlier try.
      const found = {
        tripName: checks.tripName(texts.tripName),
        timesRepeating: checks.timesRepeating(texts.timesRepeating),
      };
      setErrors(found);
      if (!route) showMessageBar(t('pleaseMakeATrip'));
      // Tests `found` rather than `errors`, because the state set above is not visible until the
      // next render. Returning undefined makes the save hook stop before it turns busy.
      if (Object.values(found).some((e) => e !== undefined) || !route) return undefined;

      // One set of values feeds both the add and the edit, so a field added here reaches both.
      const values = {
        title: texts.tripName,
        timesRepeating: readTimesRepeating(texts.timesRepeating),
        totalKm: route.totalKm,
        originLatitude: route.originCoordinates.latitude,
        originLongitude: route.originCoordinates.longitude,
        originAddress: route.originAddress,
        destinationLatitude: route.destinationCoordinates.latitude,
        destinationLongitude: route.destinationCoordinates.longitude,
        destinationAddress: route.destinationAddress,
        polyline: route.polyline,
      };
      return {
        created: () => new Trip({ id: -1, createdAt: new Date(), ...values }),
        // Overwrites only the listed fields, so the edited trip keeps its own id and creation
        // time.
        edit: (r: Trip) => Object.assign(r, values),
      };
    });

  return (
    <>
      <AppBar title={t(isEdit ? 'editTrip' : 'addTrip')} />
      <IonContent className="korvix-trip-form">
        <DividerWithText
          text={t('tripInfo')}
          fontSize={16}
          lineColor="var(--md-sys-color-outline)"
          textColor="var(--md-sys-color-primary)"
        />
        <TextField
          name="tripName"
          label={t('tripName2')}
          hint={t('tripNameHint')}
          startIcon={pricetagOutline}
          enterKeyHint="next"
          value={texts.tripName}
          onChange={set('tripName')}
          onEnter={() => {
            completed('tripName')();
            // The focus moves on even when the name fails its check, but not to a count field that
            // the tick has disabled.
            if (!noRepeat) void timesRef.current?.setFocus();
          }}
          error={error(errors.tripName)}
          disabled={isSaving}
        />
        <div className="korvix-trip-form-row">
          <div className="korvix-trip-form-times">
            <TextField
              ref={timesRef}
              name="timesRepeating"
              label={t('timesRepeating')}
              hint={t('timesRepeatingHint')}
              startIcon={repeat}
              inputMode="numeric"
              enterKeyHint="done"
              value={texts.timesRepeating}
              onChange={set('timesRepeating')}
              onEnter={completed('timesRepeating')}
              error={error(errors.timesRepeating)}
              disabled={isSaving || noRepeat}
            />
          </div>
          <IonCheckbox
            className="korvix-trip-form-no-repeat"
            name="noRepeat"
            labelPlacement="end"
            justify="start"
            checked={noRepeat}
            disabled={isSaving}
            onIonChange={(ev) => toggleNoRepeat(ev.detail.checked)}
          >
            <FitText maxSize={19} minSize={12} className="korvix-trip-form-no-repeat-text">
              {t('noRepeat')}
            </FitText>
          </IonCheckbox>
        </div>
        <div className="korvix-trip-form-route" data-route={route ? 'made' : 'none'}>
          {route ? getTripString(t, route.originAddress, route.destinationAddress) : t('makeTrip')}
        </div>
        <div className="korvix-trip-form-buttons">
          <IonButton className="korvix-trip-form-make" disabled={isSaving} onClick={() => void makeOnMaps()}>
            <IonIcon slot="start" icon={location} aria-hidden="true" />
            {t('makeOnMaps')}
          </IonButton>
          <IonButton className="korvix-trip-form-remove" disabled={isSaving || !route} onClick={removeRoute}>
            <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
            <FitText maxSize={14} minSize={12} className="korvix-trip-form-button-text">
              {t('deleteTrip')}
            </FitText>
          </IonButton>
        </div>
        {route && <div className="korvix-trip-form-distance">{tripDistanceText(t, route.totalKm)}</div>}
      </IonContent>
      <IonFooter className="ion-no-border korvix-form-footer">
        <PersistentAddOrEditButton isEdit={isEdit} isLoading={isSaving} onPressed={() => void submit()} />
      </IonFooter>
    </>
  );
}
