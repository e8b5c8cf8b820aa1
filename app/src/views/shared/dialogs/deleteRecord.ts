// The delete dialog's action for any record kind, shared by the cards and the details screens.
import { DeleteDialog, type DeleteDone } from './DeleteDialog';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';

type RecordStore<R> = { delete(record: R): Promise<void> };

/**
 * Deletes `record` through its store and closes the dialog, with `successNotice` as an info notice
 * when given. A failure makes the dialog usable again and says so in a danger notice (an ended
 * session is left instead); the record stays. Resolves with whether the record was deleted.
 */
async function deleteRecord<R>(
  store: RecordStore<R>,
  record: R,
  done: DeleteDone,
  successNotice?: string,
): Promise<boolean> {
  try {
    await store.delete(record);
  } catch (error) {
    done(false);
    reportFailure(error, { noticeKey: 'deleteFailed' });
    return false;
  }
  if (successNotice !== undefined) SnackbarNotification.show(MessageType.info, successNotice);
  done(true);
  return true;
}

/**
 * Opens the delete dialog titled `title`; its delete button deletes `record` as `deleteRecord`
 * does, then runs `onDeleted` (a details screen closes itself).
 */
export function askToDelete<R>(
  title: string,
  store: RecordStore<R>,
  record: R,
  { successNotice, onDeleted }: { successNotice?: string; onDeleted?(): void } = {},
): void {
  DeleteDialog.show(
    title,
    (done) =>
      void deleteRecord(store, record, done, successNotice).then((deleted) => {
        if (deleted) onDeleted?.();
      }),
  );
}
