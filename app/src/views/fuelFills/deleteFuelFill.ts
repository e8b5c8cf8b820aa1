// The delete dialog's action for a fuel fill, shared by the card and the details screen.
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import type { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import type { DeleteDone } from '#views/shared/dialogs/DeleteDialog';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';

/**
 * Deletes `record` and closes the dialog, with the info notice when `notifySuccess`. A failure
 * makes the dialog usable again and says so in a danger notice (an ended session is left instead).
 * Resolves with whether the fill was deleted.
 */
export async function deleteFuelFill(
  store: FuelFillRecordManager,
  record: FuelFillRecord,
  done: DeleteDone,
  options: { notifySuccess: boolean; t: (key: string) => string },
): Promise<boolean> {
  try {
    await store.delete(record);
  } catch (error) {
    done(false);
    reportFailure(error, { noticeKey: 'deleteFailed' });
    return false;
  }
  if (options.notifySuccess) SnackbarNotification.show(MessageType.info, options.t('successfullyDeletedFuelFill'));
  done(true);
  return true;
}
