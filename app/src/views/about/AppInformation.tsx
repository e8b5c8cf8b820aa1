/*
 * Shows a static about page whose one changing part is the version, which is read asynchronously
 * after the first render and appears as "Version -" until it arrives.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '#views/shared/AppBar';
import { Logo } from '#views/shared/Logo';
import { appVersionName } from '#platform/appInfo';

/** The app's logo, name and version. */
export function AppInformation(): ReactElement {
  const [versionName, setVersionName] = useState<string>();
  useEffect(() => {
    let alive = true;
    void appVersionName().then((v) => {
      if (alive) setVersionName(v);
    });
    // Unmounting clears the flag, so a version that resolves later is dropped instead of being set
    // on a page that is gone.
    return () => {
      alive = false;
    };
  }, []);
  return (
    <>
      <AppBar title="App Information" />
      <IonContent>
        <div className="korvix-page-pad korvix-about">
          <Logo size={150} />
          <div className="korvix-about-name">KorvixApp</div>
          <div className="korvix-about-version">{`Version ${versionName || '-'}`}</div>
        </div>
      </IonContent>
    </>
  );
}
