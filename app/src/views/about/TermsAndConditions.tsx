/*
 * Draws a title bar and one padded paragraph from fixed English text, with no props, state or
 * translation.
 */
import type { ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '#views/shared/AppBar';

export function TermsAndConditions(): ReactElement {
  return (
    <>
      <AppBar title="Terms and conditions" />
      <IonContent>
        <p className="korvix-page-pad">Terms and Conditions</p>
      </IonContent>
    </>
  );
}
