/*
 * Draws the import's state and passes what the user does back to useImportSteps, which does the
 * work. The kind of the current step decides the body, the one button in the footer, and whether
 * the picker can be used. A recognised file goes through reading and checking to a preview; open
 * questions send it back to checking with the answers, and a preview without questions can be
 * confirmed, written and done. A failure replaces the body with its reason, and the picker stays
 * at hand for another file.
 */
import { useRef, type ReactElement } from 'react';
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
import { importSources, recordKinds, type ImportSource } from '#services/managers/importExportManager';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { AppBar } from '#views/shared/AppBar';
import { useLanguageProvider } from '#views/shared/SharedObjects';
import { useNavigation } from '#views/navigation/ScreenContext';
import { ImportPreviewView, importTotal } from './ImportPreviewView';
import { ImportQuestions } from './ImportQuestions';
import { errorKey, kindKeys, sourceKeys } from './importTexts';
import { useImportSteps } from './useImportSteps';
import './importExport.css';

/** Import of a file: pick it, say its kind and what it cannot settle, see what comes in, confirm. */
export function ImportRecords(): ReactElement {
  const { t } = useTranslation();
  const nav = useNavigation();
  const languageProvider = useLanguageProvider();
  // The file input itself is hidden; the visible button clicks it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const steps = useImportSteps();
  const { file, source, recognised, answers, applyCar, step } = steps.state;
  const count = (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n);

  // During these steps a read or a request is running. Picking a file and changing its kind are
  // locked, so that a second run cannot start and mix its steps with those of the first.
  const busy = step.kind === 'reading' || step.kind === 'checking' || step.kind === 'writing';
  // Undefined outside the preview step, which also keeps the two preview buttons out of the footer
  // in other steps.
  const preview = step.kind === 'preview' ? step.preview : undefined;
  const questions = preview?.questions ?? [];
  // With two questions and one answer this is false. It is true for an empty list, but the button
  // that reads it is drawn only when there are questions.
  const answered = questions.every((q) => answers[q.id] !== undefined);

  // The fraction runs from 0 to 1. The comparison with undefined matters at the start of a read: 0
  // is a known progress and must not give the indeterminate bar.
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
        // Shown when a file was picked but its kind could not be told; the user then chooses the
        // kind, which starts the check and takes this hint away. Before any pick there is no file
        // and so no hint.
        return file && !recognised ? <p className="korvix-import-hint">{t('fileNotRecognised')}</p> : null;
      case 'reading':
        // The text is rounded and the bar is not: 0.426 reads as 43 percent.
        return progress(t('readingFile', { percent: Math.round(step.fraction * 100) }), step.fraction);
      case 'checking':
        return progress(t('checkingFile'));
      case 'writing':
        return progress(t('writingRecords', { count: count(step.count) }));
      case 'preview':
        // While questions are open, only they are shown. The answers lead to a new preview, and
        // one without questions is drawn in full.
        return step.preview.questions.length > 0 ? (
          <ImportQuestions questions={step.preview.questions} answers={answers} onAnswer={steps.answer} />
        ) : (
          <ImportPreviewView
            preview={step.preview}
            offerCar={steps.offersCar(step.preview)}
            applyCar={applyCar}
            onApplyCar={steps.setApplyCar}
          />
        );
      case 'done': {
        // The preview step is over by now, so the skipped rows and the car are read from the
        // preview that the outcome carries.
        const { outcome } = step;
        const skipped = outcome.preview.skipped.rows.length + outcome.preview.skipped.more;
        const car = outcome.preview.car;
        // Every kind is listed here, also those with a count of zero, which the preview leaves
        // out.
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
        // The source is undefined when the first file picked is refused before its kind is told,
        // for example as too large; the text then gets an empty kind. A code without a text of its
        // own gives the general failure message.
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

  // The order of these tests matters: a preview can have open questions and counts above zero at
  // once, and the questions must win, or the import could be confirmed before they are answered.
  const footer = () => {
    if (step.kind === 'done')
      return (
        <IonButton className="korvix-persistent-button" onClick={() => nav.close()}>
          <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
          {t('done')}
        </IonButton>
      );
    // The hook sets retry only where another try can help. A file that is too large has none, so
    // no button is drawn and the user picks another file.
    if (step.kind === 'failed' && step.retry)
      return (
        <IonButton className="korvix-persistent-button" onClick={step.retry}>
          <IonIcon icon={refresh} slot="start" aria-hidden="true" />
          {t('retry')}
        </IonButton>
      );
    if (preview && questions.length > 0)
      return (
        <IonButton className="korvix-persistent-button" disabled={!answered} onClick={steps.answered}>
          {t('continueImport')}
        </IonButton>
      );
    // With nothing to import there is no confirm button. The preview on screen is handed over,
    // because the hook takes the number of records and the car from it.
    if (preview && importTotal(preview.counts) > 0)
      return (
        <IonButton className="korvix-persistent-button" onClick={() => steps.confirm(preview)}>
          <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
          {t('importConfirm', { count: count(importTotal(preview.counts)) })}
        </IonButton>
      );
    // The disabled button takes the place of the confirm button, so a second click cannot store
    // the records twice while the first request runs.
    if (step.kind === 'writing')
      return (
        <IonButton className="korvix-persistent-button" disabled>
          <IonSpinner name="circular" slot="start" className="korvix-persistent-spinner" />
          {t('writingRecords', { count: count(step.count) })}
        </IonButton>
      );
    // Nothing to press while starting, reading or checking, after a failure without retry, or for
    // a preview that adds nothing.
    return null;
  };
  // Worked out before drawing, so that the whole footer is left out when there is no button, and
  // not just its content.
  const action = footer();

  // The back setting is off only while records are being written. Once the import is done, the
  // picker and the kind are gone, and the footer's button closes the screen.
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
                  // The file has to be taken out first: clearing the input's value on the next
                  // line empties its file list.
                  const picked = ev.currentTarget.files?.[0];
                  // The same file may be picked again after a change to it.
                  ev.currentTarget.value = '';
                  // Picked is undefined when no file was chosen; the hook ignores that and leaves
                  // the current step as it is.
                  steps.pick(picked);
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
                    onIonChange={(ev) => steps.chooseKind(ev.detail.value as ImportSource)}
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
