// The delete dialog's action for a trip, shared by the card and the details screen.
import type { Trip } from '../../services/classes/trip';
import type { TripManager } from '../../services/managers/tripManager';
import { UnauthorizedException } from '../../services/requestHandler';
import type { DeleteDone } from '../shared/dialogs/DeleteDialog';
import { MessageType, SnackbarNotification } from '../shared/notification/SnackbarNotification';
import { logError } from '../errors/lastResort';

/**
 * Deletes `trip` and closes the dialog. A failure makes the dialog usable again and says so in a
 * danger notice; an ended session is passed on to the handler of last resort. Resolves with
 * whether the trip was deleted.
 */
export async function deleteTrip(
  store: TripManager,
  trip: Trip,
  done: DeleteDone,
  t: (key: string) => string,
): Promise<boolean> {
  try {
    await store.delete(trip);
  } catch (error) {
    done(false);
    if (error instanceof UnauthorizedException) throw error;
    logError(error);
    SnackbarNotification.show(MessageType.danger, t('deleteFailed'));
    return false;
  }
  done(true);
  return true;
}
