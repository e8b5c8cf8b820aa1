/*
 * Renders an empty Ionic content area; the record passed in does not affect the output.
 */
import type { JSX } from 'react';
import { IonContent } from '@ionic/react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FuelFillRecord = any;

export function ViewFuelFillRecord(_props: { record: FuelFillRecord }): JSX.Element {
  return <IonContent />;
}
