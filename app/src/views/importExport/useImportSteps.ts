// The steps of an import, as a reducer: pick a file, say its kind, answer what it leaves open, see the preview,
// confirm, done; or a failure, with a retry where one can help. The screen draws the state and calls the actions.
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { isConnectionFailure } from '#services/errors';
import {
  ImportRejected,
  type Answers,
  type ImportOutcome,
  type ImportPreview,
  type ImportSource,
  type QuestionId,
} from '#services/managers/importExportManager';
import { readPickedBytes } from '#platform/fileSaver';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { importTotal } from './ImportPreviewView';
import { recogniseSource } from './recogniseSource';

/** Files above this are refused before they are read: the server takes no larger import. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;

export type Step =
  | { kind: 'start' }
  | { kind: 'reading'; fraction: number }
  | { kind: 'checking' }
  | { kind: 'preview'; preview: ImportPreview }
  | { kind: 'writing'; count: number }
  | { kind: 'done'; outcome: ImportOutcome }
  | { kind: 'failed'; code: string; line?: number; retry?: () => void };

export interface PickedFile {
  name: string;
  /** The bytes, in base64. */
  data: string;
}

export interface ImportState {
  file?: PickedFile;
  source?: ImportSource;
  /** Whether the kind of the file was told from its start. */
  recognised: boolean;
  answers: Answers;
  applyCar: boolean;
  step: Step;
}

export type ImportAction =
  | { type: 'step'; step: Step }
  | { type: 'picked'; file: PickedFile; source?: ImportSource }
  | { type: 'kind'; source: ImportSource }
  | { type: 'answer'; id: QuestionId; value: string }
  | { type: 'applyCar'; on: boolean };

export const initialImportState: ImportState = {
  recognised: true,
  answers: {},
  applyCar: false,
  step: { kind: 'start' },
};

export function importReducer(state: ImportState, action: ImportAction): ImportState {
  switch (action.type) {
    case 'step':
      return { ...state, step: action.step };
    case 'picked':
      return {
        file: action.file,
        source: action.source,
        recognised: action.source !== undefined,
        answers: {},
        applyCar: false,
        step: { kind: 'start' },
      };
    case 'kind':
      return { ...state, source: action.source, answers: {} };
    case 'answer':
      return { ...state, answers: { ...state.answers, [action.id]: action.value } };
    case 'applyCar':
      return { ...state, applyCar: action.on };
  }
}

/** Whether the preview names a car other than the account's. */
export function namesOtherCar(
  preview: ImportPreview,
  car: { manufacturer: string; model: string; year: number } | null | undefined,
): boolean {
  const named = preview.car;
  return (
    !!named && !(car && car.manufacturer === named.manufacturer && car.model === named.model && car.year === named.year)
  );
}

export function useImportSteps() {
  const { t } = useTranslation();
  const shared = useSharedObjects();
  const manager = shared.importExportManager;
  // The actions are made again at each drawing, with the state the user saw.
  const [state, dispatch] = useReducer(importReducer, initialImportState);
  const step = (s: Step) => dispatch({ type: 'step', step: s });

  /** A failure of a request: the file's fault is shown as such; an ended session leaves the screen. */
  const failed = (error: unknown, retry: () => void) => {
    if (error instanceof ImportRejected) {
      step({ kind: 'failed', code: error.code, line: error.line, ...(error.code === 'busy' && { retry }) });
      return;
    }
    if (reportFailure(error, { notify: false })) return;
    step({ kind: 'failed', code: isConnectionFailure(error) ? 'unreachable' : 'failed', retry });
  };

  const preview = async (source: ImportSource, file: PickedFile, answers: Answers) => {
    step({ kind: 'checking' });
    try {
      step({ kind: 'preview', preview: await manager.preview(source, { data: file.data }, answers) });
    } catch (error) {
      failed(error, () => void preview(source, file, answers));
    }
  };

  const pick = async (picked: File | undefined) => {
    if (!picked) return;
    if (picked.size > MAX_FILE_BYTES) return step({ kind: 'failed', code: 'tooLarge' });
    step({ kind: 'reading', fraction: 0 });
    let read: { base64: string; head: string };
    try {
      read = await readPickedBytes(picked, (fraction) => step({ kind: 'reading', fraction }));
    } catch {
      return step({ kind: 'failed', code: 'read' });
    }
    const file = { name: picked.name, data: read.base64 };
    const source = recogniseSource(read.head);
    dispatch({ type: 'picked', file, source });
    if (source) await preview(source, file, {});
  };

  const chooseKind = (source: ImportSource) => {
    const { file, source: before } = state;
    if (source === before) return;
    dispatch({ type: 'kind', source });
    if (file) void preview(source, file, {});
  };

  /** The preview again, with the answers given. */
  const answered = () => {
    const { file, source, answers } = state;
    if (file && source) void preview(source, file, answers);
  };

  const confirm = async (shown: ImportPreview) => {
    const { file, source, answers, applyCar } = state;
    if (!source || !file) return;
    step({ kind: 'writing', count: importTotal(shown.counts) });
    let outcome: ImportOutcome;
    try {
      const withCar = applyCar && namesOtherCar(shown, shared.carManager.car);
      outcome = await manager.confirm(source, { data: file.data }, answers, withCar);
    } catch (error) {
      return failed(error, () => void confirm(shown));
    }
    try {
      await manager.reloadAfter(outcome);
    } catch (error) {
      // Stored all the same: the lists catch up at their next reading.
      reportFailure(error);
    }
    step({ kind: 'done', outcome });
    SnackbarNotification.show(MessageType.success, t('successfullyImported'));
  };

  return {
    state,
    pick: (file: File | undefined) => void pick(file),
    chooseKind,
    answer: (id: QuestionId, value: string) => dispatch({ type: 'answer', id, value }),
    setApplyCar: (on: boolean) => dispatch({ type: 'applyCar', on }),
    answered,
    confirm: (shown: ImportPreview) => void confirm(shown),
    offersCar: (shown: ImportPreview) => namesOtherCar(shown, shared.carManager.car),
  };
}
