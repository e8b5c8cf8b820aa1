import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { TokenManager } from '../services/managers/tokenManager';
import { getStorage } from '../platform/storage';
import { SessionManager } from '../services/managers/sessionManager';
import { DataHolder } from '../services/dataHolder';
import { UnauthorizedException } from '../services/requestHandler';
import { Logo } from './shared/Logo';
import { useNavigation } from './navigation/ScreenContext';
import { logError } from './errors/lastResort';
import { LoginPage } from './LoginPage';
import { HomePage, preloadHomePage } from './lazyScreens';

export const START_WAIT_MS = 1000;

/** The first screen: restores the stored token, tests it and moves on to the home or login screen. */
export function Start(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [unreachable, setUnreachable] = useState(false);
  const started = useRef(false);

  const attemptLogin = async () => {
    setUnreachable(false);
    try {
      if (await SessionManager.instance.testConnection()) {
        await DataHolder.instance.initializeValues();
        nav.replace(<HomePage />);
      } else {
        nav.replace(<LoginPage message={t('sessionEnded')} />);
      }
    } catch (error) {
      // An ended session goes to the handler of last resort; anything else offers a retry.
      if (error instanceof UnauthorizedException) throw error;
      logError(error);
      setUnreachable(true);
    }
  };

  const load = async () => {
    // During the wait, get the likely next screen ready: with a token stored, fetch the home screen's
    // code; without one, draw the login screen hidden, so that it shows at once after the wait.
    let loginPage: ReactElement | undefined;
    let waited = false;
    void getStorage()
      .getToken()
      .then((token) => {
        if (token !== null) {
          preloadHomePage();
        } else if (!waited) {
          loginPage = <LoginPage />;
          nav.prepare(loginPage);
        }
      })
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, START_WAIT_MS));
    waited = true;
    await TokenManager.instance.initialize();
    if (TokenManager.instance.token === undefined) {
      nav.replace(loginPage ?? <LoginPage />);
      return;
    }
    await attemptLogin();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // `load` runs once per process, when the screen is first shown.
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
              <IonIcon slot="start" icon={refresh} />
              {t('retry')}
            </IonButton>
          </div>
        ) : (
          <IonProgressBar type="indeterminate" className="korvix-start-progress" />
        )}
      </div>
    </IonContent>
  );
}
