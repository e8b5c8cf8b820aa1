import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { getStorage } from '#platform/storage';
import { Logo } from '#views/shared/Logo';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useNavigation } from '#views/navigation/ScreenContext';
import { endSession } from '#views/navigation/sessionEnd';
import { LoginPage } from './LoginPage';
import { HomePage, homePageLoaded } from '#views/home/lazyScreens';

export const START_WAIT_MS = 1000;

/** The first screen: restores the stored token, tests it and moves on to the home or login screen. */
export function Start(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { tokenManager, sessionManager, dataHolder } = useSharedObjects();
  const [unreachable, setUnreachable] = useState(false);
  const started = useRef(false);
  // The home screen, once drawn hidden ahead of time; `left` once this screen has been replaced.
  const homePage = useRef<ReactElement>(undefined);
  const left = useRef(false);

  const leave = (next: ReactElement) => {
    left.current = true;
    nav.replace(next);
  };

  const attemptLogin = async () => {
    setUnreachable(false);
    try {
      if (await sessionManager.testConnection()) {
        await dataHolder.initializeValues();
        leave(homePage.current ?? <HomePage />);
      } else {
        left.current = true;
        endSession(t('sessionEnded'));
      }
    } catch (error) {
      // An ended session leaves for the login screen; anything else offers a retry.
      if (reportFailure(error, { notify: false })) left.current = true;
      else setUnreachable(true);
    }
  };

  const load = async () => {
    // During the wait, draw the likely next screen hidden, so that it shows at once when its turn
    // comes: the home screen (once its code is in) with a token stored, else the login screen.
    let loginPage: ReactElement | undefined;
    let waited = false;
    void getStorage()
      .getToken()
      .then(async (token) => {
        // Only once the start screen has been painted: drawing the next screen takes a while.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        if (token === null) {
          if (waited) return;
          loginPage = <LoginPage />;
          nav.prepare(loginPage);
        } else if ((await homePageLoaded()) && !left.current) {
          homePage.current = <HomePage />;
          nav.prepare(homePage.current);
        }
      })
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, START_WAIT_MS));
    waited = true;
    await tokenManager.initialize();
    if (tokenManager.token === undefined) {
      leave(loginPage ?? <LoginPage />);
      return;
    }
    await attemptLogin();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // `load` runs once per process, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonContent>
      <div className="korvix-start">
        <Logo size={250} />
        <div style={{ height: 15 }} />
        {unreachable ? (
          <div className="korvix-start-retry" role="alert">
            <p>{t('serverUnreachable')}</p>
            <IonButton onClick={() => void attemptLogin()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {t('retry')}
            </IonButton>
          </div>
        ) : (
          <IonProgressBar type="indeterminate" className="korvix-start-progress" aria-label={t('loading')} />
        )}
      </div>
    </IonContent>
  );
}
