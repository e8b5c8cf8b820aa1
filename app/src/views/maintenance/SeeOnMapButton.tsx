/*
 * Draws a round outlined button with a pin icon and a translated label; a press only calls
 * `onPress`, so the caller decides which place is shown and on which screen.
 */
import type { JSX } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { FitText } from '#views/shared/FitText';
import './maintenance.css';

/** "seeOnMap", with a map pin. */
export function SeeOnMapButton({ onPress }: { onPress(): void }): JSX.Element {
  const { t } = useTranslation();
  return (
    <IonButton className="korvix-maint-see-on-map" fill="outline" shape="round" onClick={onPress}>
      <IonIcon slot="start" icon={locationSharp} aria-hidden="true" />
      <FitText maxSize={14} minSize={12}>
        {t('seeOnMap')}
      </FitText>
    </IonButton>
  );
}
