import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactElement, type Ref } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { fitFieldLabel, keepFieldLabelFitted } from './fieldLabelFit';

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
  /**
   * The end of an edit by leaving the field (a tap elsewhere): runs once per edit, and not at all
   * when `onEnter` has already ended this edit. An edit starts when the field takes the focus or
   * its text changes.
   */
  onEndEditing?(): void;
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
    onEndEditing,
    name,
    autocomplete,
  }: TextFieldProps,
  ref: Ref<HTMLIonInputElement>,
): ReactElement {
  // Whether the current edit has been ended already (by the keyboard's action or a blur).
  const ended = useRef(false);
  const host = useRef<HTMLIonInputElement | null>(null);
  const setHost = useCallback(
    (el: HTMLIonInputElement | null) => {
      host.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLIonInputElement | null }).current = el;
    },
    [ref],
  );
  useLayoutEffect(() => (host.current ? keepFieldLabelFitted(host.current) : undefined), []);
  // A new label text (another language) is fitted afresh once the field has drawn it.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const frame = requestAnimationFrame(() => fitFieldLabel(el));
    return () => cancelAnimationFrame(frame);
  }, [label]);
  return (
    <IonInput
      ref={setHost}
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
      onIonInput={(ev) => {
        ended.current = false;
        onChange(String(ev.detail.value ?? ''));
      }}
      onIonFocus={() => {
        ended.current = false;
      }}
      onIonBlur={() => {
        if (ended.current) return;
        ended.current = true;
        onEndEditing?.();
      }}
      onKeyDown={(ev) => {
        if (ev.key === 'Enter' && onEnter) {
          ev.preventDefault();
          ended.current = true;
          onEnter();
        }
      }}
    >
      {startIcon && <IonIcon slot="start" icon={startIcon} aria-hidden="true" />}
      {endIcon && <IonIcon slot="end" icon={endIcon} aria-hidden="true" />}
    </IonInput>
  );
});
