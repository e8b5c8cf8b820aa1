// Pieces the fuel fill and other cost details screens share: the comments card and the edit and delete buttons.
import type { JSX } from 'react';
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { chatbubbleOutline, pencil, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './fuelFills.css';

/** The record's comments, or a muted "nothing to show here" when it has none. */
export function DetailsNotesCard({ notes }: { notes: string | undefined }): JSX.Element {
  const { t } = useTranslation();
  return (
    <div className="korvix-fuel-details-card korvix-fuel-details-notes">
      <div className="korvix-fuel-value-label">
        <IonIcon icon={chatbubbleOutline} aria-hidden="true" /> {t('comments')}
      </div>
      <div className={`korvix-fuel-notes-text${notes === undefined ? ' korvix-unspecified' : ''}`}>
        {notes ?? t('nothingToShowHere')}
      </div>
    </div>
  );
}

/** The "edit" and "delete" buttons, side by side at the bottom. */
export function DetailsEditDeleteFooter({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }): JSX.Element {
  const { t } = useTranslation();
  return (
    <IonFooter className="korvix-fuel-details-footer ion-no-border">
      <IonButton className="korvix-fuel-details-edit" onClick={onEdit}>
        <IonIcon slot="start" icon={pencil} aria-hidden="true" />
        {t('edit')}
      </IonButton>
      <IonButton className="korvix-fuel-details-delete" onClick={onDelete}>
        <IonIcon slot="start" icon={trash} aria-hidden="true" />
        {t('delete')}
      </IonButton>
    </IonFooter>
  );
}
