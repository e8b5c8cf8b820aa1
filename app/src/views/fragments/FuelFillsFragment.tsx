/*
 * Renders an empty Ionic content area and takes no props.
 */
import type { JSX } from 'react';
import { IonContent } from '@ionic/react';

export function FuelFillsFragment(): JSX.Element {
  return <IonContent />;
}
