/*
 * Draws a footer with an edit and a delete button that do no work of their own and call back to
 * the parent screen. A press on delete calls onDelete at once, without a question, so a
 * confirmation has to come from the callback.
 */
import type { JSX } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { pencil, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './maintenance.css';

/** The details screens' "edit" and "delete" buttons, side by side at the bottom. */
export function DetailsFooter({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }): JSX.Element {
  const { t } = useTranslation();
  return (
    <IonFooter className="korvix-maint-details-footer ion-no-border">
      <IonButton className="korvix-maint-details-edit" onClick={onEdit}>
        <IonIcon slot="start" icon={pencil} aria-hidden="true" />
        {t('edit')}
      </IonButton>
      <IonButton className="korvix-maint-details-delete" onClick={onDelete}>
        <IonIcon slot="start" icon={trash} aria-hidden="true" />
        {t('delete')}
      </IonButton>
    </IonFooter>
  );
}
