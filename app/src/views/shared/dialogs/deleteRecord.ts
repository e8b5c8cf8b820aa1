// The delete dialog's action for any record kind, shared by the cards and the details screens.
import type { DeleteDone } from './DeleteDialog';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';

/**
 * Deletes `record` through its store and closes the dialog, with `successNotice` as an info notice
 * when given. A failure makes the dialog usable again and says so in a danger notice (an ended
 * session is left instead); the record stays. Resolves with whether the record was deleted.
 */
export async function deleteRecord<R>(
  store: { delete(record: R): Promise<void> },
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
