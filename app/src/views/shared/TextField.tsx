import { forwardRef, type ReactElement, type Ref } from 'react';
import { IonIcon, IonInput } from '@ionic/react';

export interface TextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange(value: string): void;
  /** Message under the field; the field is drawn as invalid while it is set. */
  error?: string;
  startIcon?: string;
  endIcon?: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'search' | 'email' | 'url';
  disabled?: boolean;
  /** 'next' moves on to `onEnter`'s field; 'done' ends typing. */
  enterKeyHint?: 'next' | 'done' | 'go' | 'send' | 'search' | 'enter';
  onEnter?(): void;
  name?: string;
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'off';
}

/** A rounded, outlined text field with a floating label, a hint and its error text below it. */
export const TextField = forwardRef(function TextField(
  {
    label,
    hint,
    value,
    onChange,
    error,
    startIcon,
    endIcon,
    type = 'text',
    inputMode,
    disabled,
    enterKeyHint,
    onEnter,
    name,
    autocomplete,
  }: TextFieldProps,
  ref: Ref<HTMLIonInputElement>,
): ReactElement {
  return (
    <IonInput
      ref={ref}
      className={`korvix-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      shape="round"
      labelPlacement="floating"
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      inputmode={inputMode}
      disabled={disabled}
      enterkeyhint={enterKeyHint}
      name={name}
      data-field={name}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      errorText={error}
      onIonInput={(ev) => onChange(String(ev.detail.value ?? ''))}
      onKeyDown={(ev) => {
        if (ev.key === 'Enter' && onEnter) {
          ev.preventDefault();
          onEnter();
        }
      }}
    >
      {startIcon && <IonIcon slot="start" icon={startIcon} aria-hidden="true" />}
      {endIcon && <IonIcon slot="end" icon={endIcon} aria-hidden="true" />}
    </IonInput>
  );
});
