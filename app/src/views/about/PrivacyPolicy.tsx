/*
 * Draws a title bar and one padded paragraph from fixed English text, without state or translation
 * lookup.
 */
import type { ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '#views/shared/AppBar';

export function PrivacyPolicy(): ReactElement {
  return (
    <>
      <AppBar title="Privacy Policy" />
      <IonContent>
        <p className="korvix-page-pad">Privacy Policy</p>
      </IonContent>
    </>
  );
}
