/*
 * Asks for confirmation, then shows that the deletion is running until the caller reports its
 * outcome. `show` passes the body to `showDialog`, which supplies `close`; the delete button calls
 * `onDelete` with a `done` callback. The caller must call `done` on success and on failure alike,
 * or the button stays disabled with its spinner.
 */
import { useState, type ReactElement } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { showDialog } from './DialogHost';

export type DeleteDone = (succeeded: boolean) => void;

function DeleteDialogBody({
  title,
  onDelete,
  close,
}: {
  title: string;
  onDelete(done: DeleteDone): void;
  close(): void;
}): ReactElement {
  const { t } = useTranslation();
  const [deleting, setDeleting] = useState(false);
  const press = () => {
    if (deleting) return;
    setDeleting(true);
    onDelete((succeeded) => {
      // On success `deleting` stays true, so the button cannot be used again while the dialog
      // goes. If Cancel has already closed it, the deletion still runs on, and `DialogHost`
      // ignores a close for an id it no longer lists.
      if (succeeded) close();
      else setDeleting(false);
    });
  };
  return (
    <>
      <h2 className="korvix-dialog-title">{title}</h2>
      <p className="korvix-dialog-body">{t('confirmDeleteGenericBody')}</p>
      <div className="korvix-dialog-actions">
        <IonButton fill="outline" className="korvix-delete-cancel" onClick={close}>
          {t('cancel')}
        </IonButton>
        <IonButton className="korvix-delete-confirm" disabled={deleting} onClick={press}>
          {deleting ? (
            <IonSpinner name="circular" slot="start" className="korvix-delete-spinner" />
          ) : (
            <IonIcon icon={trash} slot="start" aria-hidden="true" />
          )}
          {t('delete')}
        </IonButton>
      </div>
    </>
  );
}

/** The delete confirmation dialog; it neither deletes nor notifies by itself. */
export const DeleteDialog = {
  /**
   * Opens the dialog. `onDelete` gets `done`: `done(true)` closes the dialog, `done(false)`
   * makes the delete button usable again.
   */
  show(title: string, onDelete: (done: DeleteDone) => void): void {
    showDialog((close) => <DeleteDialogBody title={title} onDelete={onDelete} close={close} />, { label: title });
  },
};
