/*
 * Draws the registration screen, which creates an account together with the user's first car. The
 * typed values live in one object and the errors in another keyed by the same field names, so each
 * text field reads its value and its error by name. sendRegisterPayload validates everything at
 * once, signs up, loads the user's data and finally swaps all screens for the home screen. Any
 * problem on the way leaves the user here with the input intact.
 */
import { useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendar,
  car,
  carOutline,
  lockClosed,
  lockClosedOutline,
  newspaperOutline,
  person,
  personAdd,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBar } from '#views/shared/AppBar';
import { FitText } from '#views/shared/FitText';
import { TextField } from '#views/shared/TextField';
import { Logo } from '#views/shared/Logo';
import { DividerWithText } from '#views/shared/DividerWithText';
import { showMessageBar } from '#views/shared/MessageBarHost';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { parseWholeNumber, registerErrors, type RegisterField, type RegisterValues } from '#views/shared/validation';
import { useNavigation } from '#views/navigation/ScreenContext';
import { TermsAndConditions } from '#views/about/TermsAndConditions';
import { HomePage, preloadHomePage } from '#views/home/lazyScreens';

/**
 * A field that is missing here has no error.
 */
type Errors = Partial<Record<RegisterField, string>>;
type Field = RegisterField;

export function RegisterPage(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { sessionManager, dataHolder } = useSharedObjects();
  // The year is kept as text like the rest, so that half-typed input survives; it becomes a number
  // only when it is sent.
  const [values, setValues] = useState<RegisterValues>({
    username: '',
    password: '',
    confirmation: '',
    manufacturer: '',
    model: '',
    year: '',
  });
  const [errors, setErrors] = useState<Errors>({});
  const [loading, setLoading] = useState(false);
  // Hooks inside an object literal are fine as long as the same ones run in the same order on
  // every render, so don't make an entry conditional. The username has no ref, because no other
  // field passes the focus on to it.
  const refs = {
    password: useRef<HTMLIonInputElement>(null),
    confirmation: useRef<HTMLIonInputElement>(null),
    manufacturer: useRef<HTMLIonInputElement>(null),
    model: useRef<HTMLIonInputElement>(null),
    year: useRef<HTMLIonInputElement>(null),
  };
  // Gives each field its own change handler: set('model') returns a function that replaces only
  // model. It builds on the latest state rather than on the values of this render, so two changes
  // in quick succession don't undo each other.
  const set = (field: Field) => (value: string) => setValues((v) => ({ ...v, [field]: value }));
  // The ref is read when Enter is pressed, not while rendering, when it may still be null. Typing
  // the parameter by the keys of refs makes a field without a ref a compile error.
  const focus = (field: keyof typeof refs) => () => void refs[field].current?.setFocus();

  const sendRegisterPayload = async () => {
    // Returns an entry for each invalid field, holding a translation key and its arguments rather
    // than a finished text.
    const found = registerErrors(values);
    const texts: Errors = {};
    // Object.entries widens the keys to string, hence the cast back to a field name.
    for (const [field, e] of Object.entries(found)) texts[field as Field] = t(e.key, e.args);
    // Replaces the whole set, so errors of fields that have been corrected disappear, as does an
    // earlier note that the username is taken.
    setErrors(texts);
    // Tests found and not the errors state, which keeps its old value until the next render.
    if (Object.keys(found).length > 0) return;
    setLoading(true);
    // Started alongside the sign-up, so that the two waits overlap.
    preloadHomePage();
    // Assigned whenever the code after the try is reached, since the catch returns.
    let ok: boolean;
    try {
      // The arguments go by position and the first five are all strings, so the compiler would not
      // notice two of them swapped. The cast on the year relies on registerErrors having turned
      // down a year that parseWholeNumber can't read.
      ok = await sessionManager.signup(
        values.username,
        values.password,
        values.confirmation,
        values.manufacturer,
        values.model,
        parseWholeNumber(values.year) as number,
      );
      setLoading(false);
      if (ok) {
        // Shown while this screen is still up, although resetTo is about to remove it; the option
        // is there to carry the message over.
        showMessageBar(t('successfullyCreatedAccount'), { keepAcrossScreens: true });
        await dataHolder.initializeValues();
      }
    } catch (error) {
      // Needed for a sign-up that throws, which skips the reset above. After a failed data load it
      // merely repeats it.
      setLoading(false);
      reportFailure(error);
      return;
    }
    // Checked outside the try, so an error thrown while changing screens is not reported as a
    // failed registration.
    if (ok) {
      // The home screen alone, in place of this screen and the login screen below it (and, after an
      // ended session, the old home screen below that).
      nav.resetTo(<HomePage />);
    } else {
      // A sign-up that answers false is shown as a taken username. The other entries are kept and
      // the values are untouched, so only the name has to be changed before sending again.
      setErrors((e) => ({ ...e, username: t('usernameAlreadyTaken') }));
    }
  };

  // A plain function called while rendering, not a component, so it may use t from this scope and
  // must not call hooks of its own.
  const divider = (key: string) => (
    <DividerWithText text={t(key)} fontSize={17} lineColor="grey" textColor="var(--md-sys-color-primary)" />
  );

  return (
    <>
      <AppBar
        tone="inversePrimary"
        title={t('registerToKorvixApp')}
        actions={
          <IonButton aria-label={t('termsAndConditions')} onClick={() => void nav.push(<TermsAndConditions />)}>
            <IonIcon slot="icon-only" icon={newspaperOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <form
          className="korvix-page-pad"
          onSubmit={(ev) => {
            // Stops the browser's own submit, which would reload the page and lose the input.
            ev.preventDefault();
            // The promise is dropped on purpose: failures of the sign-up and the data load are
            // caught inside. The footer button lies outside the form and therefore makes the same
            // call itself.
            void sendRegisterPayload();
          }}
        >
          <FitText maxSize={30} minSize={12} style={{ fontWeight: 700 }}>
            {t('welcome')}
          </FitText>
          <div style={{ height: 20 }} />
          <Logo size={150} />
          <div style={{ height: 20 }} />
          <p className="korvix-register-terms">{t('agreeToTheTandC')}</p>
          <div style={{ height: 20 }} />
          {divider('accountDetails')}
          <div style={{ height: 10 }} />
          <TextField
            name="username"
            autocomplete="username"
            label={t('username')}
            hint={t('usernameRegisterHint')}
            startIcon={person}
            value={values.username}
            onChange={set('username')}
            error={errors.username}
            enterKeyHint="next"
            onEnter={focus('password')}
          />
          <div className="korvix-gap-16" />
          <div className="korvix-field-row">
            <TextField
              ref={refs.password}
              name="password"
              autocomplete="new-password"
              type="password"
              label={t('password')}
              hint={t('passwordHint')}
              startIcon={lockClosed}
              value={values.password}
              onChange={set('password')}
              error={errors.password}
              enterKeyHint="next"
              onEnter={focus('confirmation')}
            />
            <TextField
              ref={refs.confirmation}
              name="passwordConfirmation"
              autocomplete="new-password"
              type="password"
              label={t('passwordConfirmation')}
              hint={t('passwordConfirmationHint')}
              endIcon={lockClosedOutline}
              value={values.confirmation}
              onChange={set('confirmation')}
              error={errors.confirmation}
              enterKeyHint="next"
              onEnter={focus('manufacturer')}
            />
          </div>
          <div style={{ height: 50 }} />
          {divider('carDetails')}
          <div style={{ height: 10 }} />
          <TextField
            ref={refs.manufacturer}
            name="manufacturer"
            label={t('carManufacturer')}
            hint={t('carManufacturerHint')}
            startIcon={car}
            value={values.manufacturer}
            onChange={set('manufacturer')}
            error={errors.manufacturer}
            enterKeyHint="next"
            onEnter={focus('model')}
          />
          <div className="korvix-gap-16" />
          <div className="korvix-field-row">
            <TextField
              ref={refs.model}
              name="model"
              label={t('carModel')}
              hint={t('carModelHint')}
              startIcon={carOutline}
              value={values.model}
              onChange={set('model')}
              error={errors.model}
              enterKeyHint="next"
              onEnter={focus('year')}
            />
            <TextField
              ref={refs.year}
              name="year"
              label={t('carYear')}
              hint={t('carYearHint')}
              endIcon={calendar}
              inputMode="numeric"
              value={values.year}
              onChange={set('year')}
              error={errors.year}
              enterKeyHint="done"
            />
          </div>
          <div style={{ height: 24 }} />
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <button
          type="button"
          className="korvix-wide-button"
          disabled={loading}
          onClick={() => void sendRegisterPayload()}
        >
          <span>{t('register')}</span>
          {loading ? <IonSpinner name="circular" /> : <IonIcon icon={personAdd} aria-hidden="true" />}
        </button>
      </IonFooter>
    </>
  );
}
