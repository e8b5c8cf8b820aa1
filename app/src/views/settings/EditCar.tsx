/*
 * Lets the user change the manufacturer, model and year of the car held by the shared car manager.
 * The fields start from that car and live in local state, so the car itself is untouched while the
 * user types. Submitting the form and pressing the footer button run the same function, which
 * checks all three fields, saves through the manager and closes the screen on success. A failed
 * save leaves the screen open with the typed text still in place.
 */
import { useRef, useState, type ReactElement } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { calendar, car as carIcon, carOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBar } from '#views/shared/AppBar';
import { DividerWithText } from '#views/shared/DividerWithText';
import { TextField } from '#views/shared/TextField';
import { PersistentAddOrEditButton } from '#views/shared/buttons/PersistentAddOrEditButton';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { carYearError, parseWholeNumber } from '#views/shared/validation';
import { useNavigation } from '#views/navigation/ScreenContext';

/** Changes the car's manufacturer, model and year. */
export function EditCar(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { carManager } = useSharedObjects();
  // Read once, on the first render: the lazy initializer keeps later changes to the manager's car
  // from altering the starting values. The fields below start empty when there is no car.
  const [initial] = useState(() => carManager.car);
  const [manufacturer, setManufacturer] = useState(initial?.manufacturer ?? '');
  const [model, setModel] = useState(initial?.model ?? '');
  // Kept as text because the field edits text: a stored 2015 starts as "2015" and becomes a number
  // again only on saving.
  const [year, setYear] = useState(initial ? String(initial.year) : '');
  const [manufacturerError, setManufacturerError] = useState<string>();
  const [modelError, setModelError] = useState<string>();
  const [yearError, setYearError] = useState<string>();
  const [isSaving, setIsSaving] = useState(false);
  const modelRef = useRef<HTMLIonInputElement>(null);
  const yearRef = useRef<HTMLIonInputElement>(null);

  const sendCarEditPayload = async () => {
    const mError = manufacturer === '' ? t('cannotBeEmpty') : undefined;
    const moError = model === '' ? t('cannotBeEmpty') : undefined;
    // The check gives a translation key rather than finished text, so it is translated separately;
    // no key means the year is accepted.
    const yKey = carYearError(year);
    const yError = yKey ? t(yKey) : undefined;
    // All three are set before the early return, so every wrong field is marked in one go and a
    // field corrected since the last attempt loses its old message.
    setManufacturerError(mError);
    setModelError(moError);
    setYearError(yError);
    if (mError || moError || yError) return;
    // Set only after the checks pass. It disables the three fields and puts the footer button in
    // its loading state, so the text can't change while the save runs.
    setIsSaving(true);
    try {
      await carManager.updateWithRollback((car) => {
        car.manufacturer = manufacturer;
        car.model = model;
        // The cast relies on the year check above having accepted this same text; without that
        // check, text that is no number could get this far.
        car.year = parseWholeNumber(year) as number;
      });
    } catch (error) {
      // The car has its previous values back.
      setIsSaving(false);
      // The return after this keeps the success notice and the closing of the screen from running
      // after a failure.
      reportFailure(error, { noticeKey: 'carUpdateFailed' });
      return;
    }
    setIsSaving(false);
    SnackbarNotification.show(MessageType.success, t('successfullyUpdatedCar'));
    nav.close();
  };

  return (
    <>
      <AppBar title={t('editCar')} />
      <IonContent>
        <form
          className="korvix-page-pad"
          onSubmit={(ev) => {
            // Without this the browser would submit the form itself and reload the page.
            ev.preventDefault();
            void sendCarEditPayload();
          }}
        >
          <DividerWithText
            text={t('carDetails')}
            fontSize={17}
            lineColor="grey"
            textColor="var(--md-sys-color-primary)"
            thickness={3}
          />
          <div style={{ height: 10 }} />
          <TextField
            name="manufacturer"
            label={t('carManufacturer')}
            hint={t('carManufacturerHint')}
            startIcon={carIcon}
            value={manufacturer}
            onChange={setManufacturer}
            error={manufacturerError}
            disabled={isSaving}
            enterKeyHint="next"
            onEnter={() => void modelRef.current?.setFocus()}
          />
          <div className="korvix-gap-16" />
          <div className="korvix-field-row">
            <TextField
              ref={modelRef}
              name="model"
              label={t('carModel')}
              hint={t('carModelHint')}
              startIcon={carOutline}
              value={model}
              onChange={setModel}
              error={modelError}
              disabled={isSaving}
              enterKeyHint="next"
              onEnter={() => void yearRef.current?.setFocus()}
            />
            <TextField
              ref={yearRef}
              name="year"
              label={t('carYear')}
              hint={t('carYearHint')}
              endIcon={calendar}
              inputMode="numeric"
              value={year}
              onChange={setYear}
              error={yearError}
              disabled={isSaving}
              enterKeyHint="done"
            />
          </div>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <PersistentAddOrEditButton isEdit isLoading={isSaving} onPressed={() => void sendCarEditPayload()} />
      </IonFooter>
    </>
  );
}
