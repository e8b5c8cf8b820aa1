import { useRef, useState, type ReactElement } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkCircleOutline, documentOutline, refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { isConnectionFailure } from '#services/errors';
import {
  ImportRejected,
  importSources,
  recordKinds,
  type Answers,
  type ImportOutcome,
  type ImportPreview,
  type ImportSource,
  type QuestionId,
} from '#services/managers/importExportManager';
import { readPickedFile } from '#platform/fileSaver';
import { AppBar } from '#views/shared/AppBar';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { reportFailure } from '#views/shared/reportFailure';
import { useLanguageProvider, useSharedObjects } from '#views/shared/SharedObjects';
import { useNavigation } from '#views/navigation/ScreenContext';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { ImportPreviewView, importTotal } from './ImportPreviewView';
import { ImportQuestions } from './ImportQuestions';
import { errorKey, kindKeys, sourceKeys } from './importTexts';
import { recogniseSource } from './recogniseSource';
import './importExport.css';

/** Files above this are refused before they are read: the server takes no larger import. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

type Step =
  | { kind: 'start' }
  | { kind: 'reading'; fraction: number }
  | { kind: 'checking' }
  | { kind: 'preview'; preview: ImportPreview }
  | { kind: 'writing'; count: number }
  | { kind: 'done'; outcome: ImportOutcome }
  | { kind: 'failed'; code: string; line?: number; retry?: () => void };

interface PickedFile {
  name: string;
  text: string;
}

/** Import of a file: pick it, say its kind and what it cannot settle, see what comes in, confirm. */
export function ImportRecords(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const shared = useSharedObjects();
  const manager = shared.importExportManager;
  const languageProvider = useLanguageProvider();
  const input = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<PickedFile>();
  const [source, setSource] = useState<ImportSource>();
  const [recognised, setRecognised] = useState(true);
  const [answers, setAnswers] = useState<Answers>({});
  const [applyCar, setApplyCar] = useState(false);
  const [step, setStep] = useState<Step>({ kind: 'start' });
  const count = (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n);

  /** A failure of a request: the file's fault is shown as such; an ended session leaves the screen. */
  const failed = (error: unknown, retry: () => void) => {
    if (error instanceof ImportRejected) {
      setStep({ kind: 'failed', code: error.code, line: error.line });
      return;
    }
    if (reportFailure(error, { notify: false })) return;
    setStep({ kind: 'failed', code: isConnectionFailure(error) ? 'unreachable' : 'failed', retry });
  };

  const runPreview = async (kind: ImportSource, picked: PickedFile, given: Answers) => {
    setStep({ kind: 'checking' });
    try {
      setStep({ kind: 'preview', preview: await manager.preview(kind, picked.text, given) });
    } catch (error) {
      failed(error, () => void runPreview(kind, picked, given));
    }
  };

  const onPicked = async (picked: File | undefined) => {
    if (!picked) return;
    if (picked.size > MAX_FILE_BYTES) {
      setStep({ kind: 'failed', code: 'tooLarge' });
      return;
    }
    setStep({ kind: 'reading', fraction: 0 });
    let text: string;
    try {
      text = await readPickedFile(picked, (fraction) => setStep({ kind: 'reading', fraction }));
    } catch {
      setStep({ kind: 'failed', code: 'read' });
      return;
    }
    const next = { name: picked.name, text };
    const found = recogniseSource(text);
    setFile(next);
    setRecognised(found !== undefined);
    setSource(found);
    setAnswers({});
    setApplyCar(false);
    if (found) await runPreview(found, next, {});
    else setStep({ kind: 'start' });
  };

  const chooseKind = (kind: ImportSource) => {
    if (kind === source) return;
    setSource(kind);
    setAnswers({});
    if (file) void runPreview(kind, file, {});
  };

  /** The stores of the kinds that were written, and the car if it changed, read again. */
  const reload = async (outcome: ImportOutcome) => {
    const stores = {
      fuel_fill: shared.fuelFillRecordManager,
      service: shared.serviceManager,
      malfunction: shared.malfunctionManager,
      repeated_trip: shared.tripManager,
      other_cost: shared.otherCostManager,
    };
    try {
      for (const kind of recordKinds) if (outcome.imported[kind] > 0) await stores[kind].index();
      if (outcome.car_updated) await shared.carManager.get();
    } catch (error) {
      reportFailure(error);
    }
  };

  const confirm = async (preview: ImportPreview) => {
    if (!source || !file) return;
    setStep({ kind: 'writing', count: importTotal(preview.counts) });
    try {
      const outcome = await manager.confirm(source, file.text, answers, applyCar && offersCar(preview));
      await reload(outcome);
      setStep({ kind: 'done', outcome });
      SnackbarNotification.show(MessageType.success, t('successfullyImported'));
    } catch (error) {
      failed(error, () => void confirm(preview));
    }
  };

  const car = shared.carManager.car;
  const offersCar = (preview: ImportPreview) =>
    !!preview.car &&
    !(
      car &&
      car.manufacturer === preview.car.manufacturer &&
      car.model === preview.car.model &&
      car.year === preview.car.year
    );

  const busy = step.kind === 'reading' || step.kind === 'checking' || step.kind === 'writing';
  const preview = step.kind === 'preview' ? step.preview : undefined;
  const questions = preview?.questions ?? [];
  const answered = questions.every((q) => answers[q.id] !== undefined);

  const progress = (text: string, fraction?: number) => (
    <div className="korvix-import-section korvix-import-progress" role="status">
      <IonProgressBar
        type={fraction === undefined ? 'indeterminate' : 'determinate'}
        value={fraction}
        aria-label={text}
      />
      <p>{text}</p>
    </div>
  );

  const body = () => {
    switch (step.kind) {
      case 'start':
        return file && !recognised ? <p className="korvix-import-hint">{t('fileNotRecognised')}</p> : null;
      case 'reading':
        return progress(t('readingFile', { percent: Math.round(step.fraction * 100) }), step.fraction);
      case 'checking':
        return progress(t('checkingFile'));
      case 'writing':
        return progress(t('writingRecords', { count: count(step.count) }));
      case 'preview':
        return step.preview.questions.length > 0 ? (
          <ImportQuestions
            questions={step.preview.questions}
            answers={answers}
            onAnswer={(id: QuestionId, value) => setAnswers((a) => ({ ...a, [id]: value }))}
          />
        ) : (
          <ImportPreviewView
            preview={step.preview}
            offerCar={offersCar(step.preview)}
            applyCar={applyCar}
            onApplyCar={setApplyCar}
          />
        );
      case 'done': {
        const { outcome } = step;
        const skipped = outcome.preview.skipped.rows.length + outcome.preview.skipped.more;
        const car = outcome.preview.car;
        return (
          <section className="korvix-import-section korvix-import-done" role="status">
            <h3 className="korvix-import-heading">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" /> {t('importDone')}
            </h3>
            <p className="korvix-import-subheading">{t('importedCounts')}</p>
            <ul className="korvix-import-counts">
              {recordKinds.map((kind) => (
                <li key={kind} className="korvix-import-count">
                  <span>{t(kindKeys[kind])}</span>
                  <strong>{count(outcome.imported[kind])}</strong>
                </li>
              ))}
            </ul>
            {skipped > 0 && <p>{t('skippedTotal', { count: count(skipped) })}</p>}
            {outcome.car_updated && car && (
              <p>{t('carUpdatedNote', { car: `${car.manufacturer} ${car.model} (${car.year})` })}</p>
            )}
          </section>
        );
      }
      case 'failed':
        return (
          <section className="korvix-import-section korvix-import-error" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <div>
              <p>{t(errorKey(step.code), { kind: source ? t(sourceKeys[source]) : '' })}</p>
              {step.line !== undefined && <p>{t('importErrorLine', { line: step.line })}</p>}
            </div>
          </section>
        );
    }
  };

  const footer = () => {
    if (step.kind === 'done')
      return (
        <IonButton className="korvix-persistent-button" onClick={() => nav.close()}>
          <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
          {t('done')}
        </IonButton>
      );
    if (step.kind === 'failed' && step.retry)
      return (
        <IonButton className="korvix-persistent-button" onClick={step.retry}>
          <IonIcon icon={refresh} slot="start" aria-hidden="true" />
          {t('retry')}
        </IonButton>
      );
    if (preview && questions.length > 0)
      return (
        <IonButton
          className="korvix-persistent-button"
          disabled={!answered}
          onClick={() => source && file && void runPreview(source, file, answers)}
        >
          {t('continueImport')}
        </IonButton>
      );
    if (preview && importTotal(preview.counts) > 0)
      return (
        <IonButton className="korvix-persistent-button" onClick={() => void confirm(preview)}>
          <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
          {t('importConfirm', { count: count(importTotal(preview.counts)) })}
        </IonButton>
      );
    if (step.kind === 'writing')
      return (
        <IonButton className="korvix-persistent-button" disabled>
          <IonSpinner name="circular" slot="start" className="korvix-persistent-spinner" />
          {t('writingRecords', { count: count(step.count) })}
        </IonButton>
      );
    return null;
  };
  const action = footer();

  return (
    <>
      <AppBar title={t('importTitle')} back={step.kind !== 'writing'} />
      <IonContent>
        <div className="korvix-import">
          {step.kind !== 'done' && (
            <>
              <p className="korvix-import-intro">{t('importIntro')}</p>
              <input
                ref={input}
                type="file"
                hidden
                name="importFile"
                accept=".csv,.json,.txt,text/*,application/json"
                onChange={(ev) => {
                  const picked = ev.currentTarget.files?.[0];
                  // The same file may be picked again after a change to it.
                  ev.currentTarget.value = '';
                  void onPicked(picked);
                }}
              />
              <IonButton
                className="korvix-import-pick"
                fill="outline"
                disabled={busy}
                onClick={() => input.current?.click()}
              >
                <IonIcon icon={documentOutline} slot="start" aria-hidden="true" />
                {t(file ? 'chooseAnotherFile' : 'chooseFile')}
              </IonButton>
              {file && (
                <>
                  <p className="korvix-import-file">{file.name}</p>
                  <IonSelect
                    className="korvix-import-kind"
                    label={t('fileKind')}
                    labelPlacement="stacked"
                    fill="outline"
                    interface="popover"
                    value={source}
                    placeholder={t('notSelected')}
                    disabled={busy}
                    onIonChange={(ev) => chooseKind(ev.detail.value as ImportSource)}
                  >
                    {importSources.map((s) => (
                      <IonSelectOption key={s} value={s}>
                        {t(sourceKeys[s])}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </>
              )}
            </>
          )}
          {body()}
        </div>
      </IonContent>
      {action && (
        <IonFooter className="ion-no-border">
          <div className="korvix-persistent-button-row">{action}</div>
        </IonFooter>
      )}
    </>
  );
}
