import type { ReactElement, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '#views/navigation/ScreenContext';

export interface AppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** 'inversePrimary' for the shell screens (login, register, home); 'surface' elsewhere. */
  tone?: 'inversePrimary' | 'surface';
  /** Back arrow: shown when a screen lies below, unless turned off. */
  back?: boolean;
}

/** A screen's title bar with the back arrow that closes the screen. */
export function AppBar({ title, actions, tone = 'surface', back = true }: AppBarProps): ReactElement {
  const nav = useNavigation();
  return (
    <IonHeader className={`korvix-appbar korvix-appbar-${tone}`}>
      <IonToolbar>
        {back && nav.canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => nav.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <span className="korvix-appbar-title">{title}</span>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
