// The delete dialog's action for a service or a malfunction, shared by the cards and the details screens.
import type { DeleteDone } from '#views/shared/dialogs/DeleteDialog';
import { reportFailure } from '#views/shared/reportFailure';

/**
 * Deletes `record` through its store and closes the dialog. A failure makes the dialog usable
 * again and says so in a danger notice (an ended session is left instead); the record stays.
 * Resolves with whether the record was deleted.
 */
export async function deleteRecord<R>(
  store: { delete(record: R): Promise<void> },
  record: R,
  done: DeleteDone,
): Promise<boolean> {
  try {
    await store.delete(record);
  } catch (error) {
    done(false);
    reportFailure(error, { noticeKey: 'deleteFailed' });
    return false;
  }
  done(true);
  return true;
}
