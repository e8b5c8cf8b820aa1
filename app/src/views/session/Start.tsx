import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { registerServiceWorkerWhenIdle } from '#platform/serviceWorker';
import { getStorage } from '#platform/storage';
import { Logo } from '#views/shared/Logo';
import { isConnectionFailure } from '#services/errors';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useNavigation } from '#views/navigation/ScreenContext';
import { endSession } from '#views/navigation/sessionEnd';
import { LoginPage } from './LoginPage';
import { HomePage, homePageLoaded } from '#views/home/lazyScreens';
import { handOverStartScreen, startScreenShownAt } from './startScreen';

export const START_WAIT_MS = 1000;

/** The indeterminate bar, drawn as the page draws it before the app runs. */
function StartProgress({ label }: { label: string }): ReactElement {
  return (
    <div className="korvix-progress" role="progressbar" aria-label={label}>
      <div className="korvix-progress-bar korvix-progress-primary">
        <span className="korvix-progress-inner" />
      </div>
      <div className="korvix-progress-bar korvix-progress-secondary">
        <span className="korvix-progress-inner" />
      </div>
    </div>
  );
}

/** The first screen: restores the stored token, tests it and moves on to the home or login screen. */
export function Start(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const { tokenManager, sessionManager, dataHolder } = useSharedObjects();
  // Why the start stopped, with a retry offered: no server to reach, or another failure.
  const [stopped, setStopped] = useState<'serverUnreachable' | 'actionFailed'>();
  const started = useRef(false);
  // The home screen, once drawn hidden ahead of time; `left` once this screen has been replaced.
  const homePage = useRef<ReactElement>(undefined);
  const left = useRef(false);
  const column = useRef<HTMLElement>(null);

  const leave = (next: ReactElement) => {
    left.current = true;
    nav.replace(next);
    registerServiceWorkerWhenIdle();
  };

  const attemptLogin = async () => {
    setStopped(undefined);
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
      else setStopped(isConnectionFailure(error) ? 'serverUnreachable' : 'actionFailed');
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
    // The wait runs from when the page first drew the start screen, before the app's code had arrived.
    const waitLeft = START_WAIT_MS - (performance.now() - startScreenShownAt());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, waitLeft)));
    waited = true;
    await tokenManager.initialize();
    if (tokenManager.token === undefined) {
      leave(loginPage ?? <LoginPage />);
      return;
    }
    await attemptLogin();
  };

  useEffect(() => (column.current ? handOverStartScreen(column.current) : undefined), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // `load` runs once per process, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main ref={column} className="korvix-start-column korvix-start">
      <Logo size={250} className="korvix-start-logo" />
      <div className="korvix-start-gap" />
      {stopped ? (
        <div className="korvix-start-retry" role="alert">
          <p>{t(stopped)}</p>
          <IonButton onClick={() => void attemptLogin()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {t('retry')}
          </IonButton>
        </div>
      ) : (
        <StartProgress label={t('loading')} />
      )}
    </main>
  );
}
