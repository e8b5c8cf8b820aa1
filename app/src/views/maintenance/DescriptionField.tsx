/*
 * Draws a controlled Ionic textarea whose text lives with the caller: an input event goes out
 * through onChange, with a missing value turned into an empty string, and the new text comes back
 * as value.
 */
import type { JSX } from 'react';
import { IonIcon, IonTextarea } from '@ionic/react';
import './maintenance.css';

/** The forms' multi-line description: two lines high, growing to ten; its error text below it. */
export function DescriptionField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  disabled,
}: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange(value: string): void;
  /**
   * A non-empty text also adds ion-invalid and ion-touched to the field; without these classes
   * Ionic keeps errorText hidden.
   */
  error?: string;
  disabled?: boolean;
}): JSX.Element {
  return (
    <IonTextarea
      className={`korvix-field korvix-maint-description${error ? ' ion-invalid ion-touched' : ''}`}
      name="description"
      fill="outline"
      shape="round"
      labelPlacement="floating"
      label={label}
      placeholder={hint}
      autoGrow
      rows={2}
      value={value}
      errorText={error}
      disabled={disabled}
      onIonInput={(ev) => onChange(String(ev.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonTextarea>
  );
}
