/*
 * Renders an empty Ionic content area, the same with or without a record to edit.
 */
import type { JSX } from 'react';
import { IonContent } from '@ionic/react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FuelFillRecord = any;

export function FuelFillRecordForm(_props: { record?: FuelFillRecord; returnRecordOnSave?: boolean }): JSX.Element {
  return <IonContent />;
}
