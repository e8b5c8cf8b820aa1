/*
 * Draws the login screen and takes the user from typed credentials to the home screen. Both the
 * form's submit and the footer button end in sendLoginPayload, which checks the fields, logs in,
 * loads the user's data and only then replaces the screens. While that runs, loading locks the
 * fields and the button. In the meantime the code of the screens that can follow is fetched in the
 * background.
 */
import { lazy, useEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosed, logInOutline, person, personAdd } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBar } from '#views/shared/AppBar';
import { FitText } from '#views/shared/FitText';
import { TextField } from '#views/shared/TextField';
import { Logo } from '#views/shared/Logo';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useNavigation } from '#views/navigation/ScreenContext';
import { HomePage, preloadHomePage } from '#views/home/lazyScreens';

// The register screen loads in its own chunk, fetched while the login screen is idle.
const loadRegisterPage = () => import('./RegisterPage');
/**
 * lazy expects a module with a default export, so the named one is wrapped. An import that has
 * already succeeded is reused, so opening the screen after the early fetch needs no second
 * download.
 */
const RegisterPage = lazy(() => loadRegisterPage().then((m) => ({ default: m.RegisterPage })));

export function LoginPage({ message }: { message?: string }): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { sessionManager, dataHolder } = useSharedObjects();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [usernameError, setUsernameError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [loading, setLoading] = useState(false);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // A ref, since remembering that the message was shown must not cause another render.
  const shownMessage = useRef(false);

  useEffect(() => {
    // Fetch the home screen's code once the login screen is up, so that a login need not wait for it.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 0));
    // The delay leaves the first 1.5 seconds to the login screen itself; leaving within that time
    // cancels the fetch.
    const timer = setTimeout(
      () =>
        idle(() => {
          preloadHomePage();
          // A failed early fetch is ignored, as the user has not asked for the screen yet; without
          // the catch it would surface as an unhandled rejection.
          loadRegisterPage().catch(() => undefined);
        }),
      1500,
    );
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // The ref keeps a rerun of the effect from showing the message twice, and also means that a
    // later, different message is not shown by this instance.
    if (message !== undefined && !shownMessage.current) {
      shownMessage.current = true;
      SnackbarNotification.show(MessageType.info, message);
    }
  }, [message]);

  const sendLoginPayload = async () => {
    // Spaces alone count as an empty username, though the name is sent as typed. The password is
    // not trimmed, since spaces may belong to it.
    const nameError = username.trim() === '' ? t('cannotBeEmpty') : undefined;
    const passError = password === '' ? t('cannotBeEmpty') : undefined;
    // Set on every attempt, so undefined clears what an earlier one left under the field.
    setUsernameError(nameError);
    setPasswordError(passError);
    if (nameError || passError) return;
    setLoading(true);
    // Asks for the home screen again in case the user was quicker than the idle fetch above.
    preloadHomePage();
    // Can be read after the try because the catch returns, so ok has been assigned by then.
    let ok: boolean;
    try {
      ok = await sessionManager.login(username, password);
      if (ok) {
        SnackbarNotification.show(MessageType.success, t('successfullyLoggedIn'));
        // Awaited before the screens change, so the home screen is not opened until this has
        // finished.
        await dataHolder.initializeValues();
      }
    } catch (error) {
      // Reached by a failed login call and by a failed data load alike; either way the user stays
      // here and can try again.
      setLoading(false);
      reportFailure(error);
      return;
    }
    // loading stays true on success, so the button remains locked until this screen is replaced.
    if (ok) {
      // The home screen alone: after an ended session the old home screen still lies below.
      nav.resetTo(<HomePage />);
    } else {
      // login answers only yes or no, not which field was wrong, so both are marked.
      setUsernameError(t('wrongCredentials'));
      setPasswordError(t('wrongCredentials'));
      setLoading(false);
    }
  };

  return (
    <>
      <AppBar
        tone="inversePrimary"
        title={t('loginToKorvixApp')}
        back={false}
        actions={
          <IonButton aria-label={t('register')} onClick={() => void nav.push(<RegisterPage />)}>
            <IonIcon slot="icon-only" icon={personAdd} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <form
          className="korvix-page-pad"
          onSubmit={(ev) => {
            // Without this the browser would submit the form itself and reload the app.
            ev.preventDefault();
            void sendLoginPayload();
          }}
        >
          <FitText maxSize={35} minSize={12} style={{ fontWeight: 700 }}>
            {t('welcomeBack')}
          </FitText>
          <div style={{ height: 20 }} />
          <Logo size={150} />
          <div style={{ height: 80 }} />
          <TextField
            name="username"
            autocomplete="username"
            label={t('username')}
            hint={t('usernameHint')}
            startIcon={person}
            value={username}
            onChange={setUsername}
            error={usernameError}
            disabled={loading}
            enterKeyHint="next"
            onEnter={() => void passwordRef.current?.setFocus()}
          />
          <div className="korvix-gap-16" />
          <TextField
            ref={passwordRef}
            name="password"
            autocomplete="current-password"
            type="password"
            label={t('password')}
            hint={t('passwordHint')}
            startIcon={lockClosed}
            value={password}
            onChange={setPassword}
            error={passwordError}
            disabled={loading}
            enterKeyHint="go"
            onEnter={() => void sendLoginPayload()}
          />
          <div style={{ height: 75 }} />
          {/* The icon ends the text, measured with it: a line that still has to wrap keeps it at its end. */}
          <FitText maxSize={16} minSize={12} className="korvix-pointer-line">
            {'• '}
            {t('dontHaveAnAccount')}
            {'\u00a0'}
            <IonIcon icon={personAdd} aria-hidden="true" />
          </FitText>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <button type="button" className="korvix-wide-button" disabled={loading} onClick={() => void sendLoginPayload()}>
          <span>{t('login')}</span>
          {loading ? <IonSpinner name="circular" /> : <IonIcon icon={logInOutline} aria-hidden="true" />}
        </button>
      </IonFooter>
    </>
  );
}
