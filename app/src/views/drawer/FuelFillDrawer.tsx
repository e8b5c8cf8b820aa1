/*
 * Renders an empty Ionic content area and does not call `onClose`.
 */
import type { JSX } from 'react';
import { IonContent } from '@ionic/react';

export function FuelFillDrawer(_props: { onClose(): void }): JSX.Element {
  return <IonContent />;
}
