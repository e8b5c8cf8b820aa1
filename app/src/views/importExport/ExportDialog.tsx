/*
 * Offers one row for a full export and one for each record kind, and carries the chosen export
 * through to its notice. A click hands the choice to the manager, whose file goes on to saveFile;
 * the outcome of that decides the wording of the success message. All rows share the one busy
 * value, so a running export locks the whole list.
 */
import { useState, type ReactElement } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { albumsOutline, gridOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { recordKinds, type ExportChoice } from '#services/managers/importExportManager';
import { saveFile } from '#platform/fileSaver';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { kindKeys } from './importTexts';
import './importExport.css';

/** The export's choices: everything as one file that imports back, or one kind as a table; saved or shared. */
export function ExportDialog({ close }: { close(): void }): ReactElement {
  const { t } = useTranslation();
  const { importExportManager } = useSharedObjects();
  // Undefined means idle. The choice is kept rather than a flag, so that all rows can be disabled
  // while only the chosen one shows the spinner.
  const [busy, setBusy] = useState<ExportChoice>();

  const run = async (choice: ExportChoice) => {
    setBusy(choice);
    try {
      const file = await importExportManager.exportFile(choice);
      const outcome = await saveFile(file);
      // Reached only when both the export and the saving have succeeded; a failure in either
      // leaves the dialog open.
      close();
      SnackbarNotification.show(
        MessageType.success,
        t(outcome === 'shared' ? 'exportShared' : 'exportSaved', { name: file.fileName }),
      );
    } catch (error) {
      // Without this reset the rows would stay disabled after a failure, and no second try could
      // be made.
      setBusy(undefined);
      reportFailure(error, { noticeKey: 'exportFailed' });
    }
  };

  // The key is set here because the rows of the record kinds are drawn from an array.
  const option = (choice: ExportChoice, icon: string, text: string) => (
    <IonItem
      key={choice}
      button
      detail={false}
      lines="none"
      className="korvix-export-option"
      disabled={busy !== undefined}
      onClick={() => void run(choice)}
    >
      {busy === choice ? (
        <IonSpinner slot="start" name="circular" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      <IonLabel className="ion-text-wrap">{text}</IonLabel>
    </IonItem>
  );

  return (
    <>
      <h2 className="korvix-dialog-title">{t('exportTitle')}</h2>
      <p className="korvix-dialog-body">{t('exportIntro')}</p>
      <IonList lines="none" className="korvix-dialog-list">
        {option('everything', albumsOutline, t('exportEverything'))}
        {recordKinds.map((kind) => option(kind, gridOutline, t('exportCsvOf', { kind: t(kindKeys[kind]) })))}
      </IonList>
      <div className="korvix-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          {t('cancel')}
        </IonButton>
      </div>
    </>
  );
}
