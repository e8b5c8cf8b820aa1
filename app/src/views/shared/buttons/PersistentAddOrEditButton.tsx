/*
 * Draws the button from its props alone and keeps no state: the form that holds it must raise
 * `isLoading` when its work starts and lower it at the end.
 */
import type { ReactElement } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

/** The forms' wide confirm button; busy and disabled while `isLoading`. */
export function PersistentAddOrEditButton({
  isEdit,
  isLoading,
  onPressed,
}: {
  isEdit: boolean;
  isLoading: boolean;
  onPressed(): void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="korvix-persistent-button-row">
      <IonButton
        className="korvix-persistent-button"
        disabled={isLoading}
        onClick={() => {
          // Repeats the `disabled` condition in the handler, so a click that still arrives while
          // `isLoading` is true starts nothing.
          if (!isLoading) onPressed();
        }}
      >
        {isLoading ? (
          <IonSpinner name="circular" slot="start" className="korvix-persistent-spinner" />
        ) : (
          <IonIcon icon={isEdit ? checkmark : add} slot="start" aria-hidden="true" />
        )}
        {t(isEdit ? 'confirmEdit' : 'confirmAdd')}
      </IonButton>
    </div>
  );
}
