import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { pencil, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

/** A card's small round edit and delete buttons, at the end of its row. */
export function CardEditDeleteButtons({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }): ReactElement {
  const { t } = useTranslation();
  return (
    <span className="korvix-card-buttons">
      <button
        type="button"
        className="korvix-round-button korvix-round-edit"
        aria-label={t('edit')}
        onClick={(ev) => {
          ev.stopPropagation();
          onEdit();
        }}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="korvix-round-button korvix-round-delete"
        aria-label={t('delete')}
        onClick={(ev) => {
          ev.stopPropagation();
          onDelete();
        }}
      >
        <IonIcon icon={trash} aria-hidden="true" />
      </button>
    </span>
  );
}
