// The save of a record form: one at a time, the busy state, an add or an edit in place, and a
// failure reported with the input kept for another try (an add tried again keeps its Idempotency-Key).
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AttemptKey } from '#services/attemptKey';
import { useNavigation } from '#views/navigation/ScreenContext';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';

/** The store calls a save makes. */
export interface RecordStore<R> {
  create(record: R, idempotencyKey?: string): Promise<R>;
  updateWithRollback(record: R, edit: (record: R) => void): Promise<R>;
}

/** What a save writes: the new record of an add, or the change an edit makes to the record. */
export interface RecordChange<R> {
  created(): R;
  edit(record: R): void;
}

/**
 * Saves for the form that adds a record (no `record`) or edits `record` in place. An add closes the
 * form with the stored record when `returnAdded`, an edit when `returnRecordOnSave`, else with
 * nothing; `notices` are the translation keys of the success notices, when the form shows them.
 */
export function useRecordSave<R extends { toJson(): unknown }>({
  store,
  record,
  returnRecordOnSave,
  returnAdded,
  notices,
}: {
  store: RecordStore<R>;
  record: R | undefined;
  returnRecordOnSave: boolean;
  returnAdded: boolean;
  notices?: { added: string; updated: string };
}) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Kept across the tries of an add, so that a try whose reply was lost is not stored twice.
  const [attempt] = useState(() => new AttemptKey());

  /** Runs `prepare` (the form's checks; nothing when they fail) unless a save is running, then writes. */
  const save = async (prepare: () => RecordChange<R> | undefined) => {
    if (busyRef.current) return;
    const change = prepare();
    if (!change) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (!record) {
        const created = change.created();
        const stored = await store.create(created, attempt.for(created.toJson()));
        if (notices) SnackbarNotification.show(MessageType.success, t(notices.added));
        nav.close(returnAdded ? stored : undefined);
      } else {
        const stored = await store.updateWithRollback(record, change.edit);
        if (notices) SnackbarNotification.show(MessageType.success, t(notices.updated));
        nav.close(returnRecordOnSave ? stored : undefined);
      }
    } catch (error) {
      busyRef.current = false;
      setBusy(false);
      reportFailure(error, { noticeKey: 'saveFailed' });
    }
  };

  return { busy, save };
}
