// The delete dialog's action for a trip, shared by the card and the details screen.
import type { Trip } from '#services/classes/trip';
import type { TripManager } from '#services/managers/tripManager';
import type { DeleteDone } from '#views/shared/dialogs/DeleteDialog';
import { reportFailure } from '#views/shared/reportFailure';

/**
 * Deletes `trip` and closes the dialog. A failure makes the dialog usable again and says so in a
 * danger notice (an ended session is left instead). Resolves with whether the trip was deleted.
 */
export async function deleteTrip(store: TripManager, trip: Trip, done: DeleteDone): Promise<boolean> {
  try {
    await store.delete(trip);
  } catch (error) {
    done(false);
    reportFailure(error, { noticeKey: 'deleteFailed' });
    return false;
  }
  done(true);
  return true;
}
