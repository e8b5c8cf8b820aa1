import type { JSX } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { FitText } from '#views/shared/FitText';
import './maintenance.css';

export interface SideButton {
  label: string;
  /** The name a screen reader gives it, where `label` alone does not say what it acts on. */
  name?: string;
  icon: string;
  onPress(): void;
  /** Drawn in the theme's error colours. */
  danger?: boolean;
  disabled?: boolean;
}

/**
 * A chosen value of a form in large type (a date or a place), and under it two buttons side by
 * side: the one that chooses it and `second`.
 */
export function DateLine({
  text,
  name,
  choose,
  second,
  disabled,
}: {
  text: string;
  /** Names the line for tests and styles. */
  name: string;
  choose: { label: string; icon?: string; onPress(): void };
  second: SideButton;
  disabled?: boolean;
}): JSX.Element {
  return (
    <div className="korvix-maint-choice" data-choice={name}>
      <FitText maxSize={22} minSize={12} className="korvix-maint-choice-text">
        {text}
      </FitText>
      <div className="korvix-maint-choice-buttons">
        <IonButton
          className="korvix-maint-choice-button"
          fill="outline"
          shape="round"
          disabled={disabled}
          onClick={choose.onPress}
        >
          <IonIcon slot="start" icon={choose.icon ?? calendarOutline} aria-hidden="true" />
          <FitText maxSize={14} minSize={12}>
            {choose.label}
          </FitText>
        </IonButton>
        <IonButton
          className={`korvix-maint-choice-button${second.danger ? ' korvix-maint-danger' : ''}`}
          fill="outline"
          shape="round"
          disabled={disabled || second.disabled}
          aria-label={second.name}
          onClick={second.onPress}
        >
          <IonIcon slot="start" icon={second.icon} aria-hidden="true" />
          <FitText maxSize={14} minSize={12}>
            {second.label}
          </FitText>
        </IonButton>
      </div>
    </div>
  );
}
