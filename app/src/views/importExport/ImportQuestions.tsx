/*
 * Draws a heading, the file's sample values and a radio group for each question. The caller holds
 * the answers: a choice leaves through onAnswer and comes back in answers, which sets the checked
 * radio. Nothing is sent from here.
 */
import type { ReactElement } from 'react';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Answers, ImportQuestion, QuestionId } from '#services/managers/importExportManager';
import { optionKeys, questionKeys } from './importTexts';

/** What the file cannot settle (day/month order, units, which car): one choice per question. */
export function ImportQuestions({
  questions,
  answers,
  onAnswer,
}: {
  questions: ImportQuestion[];
  /**
   * A question with no entry here is unanswered, and none of its radios is checked.
   */
  answers: Answers;
  onAnswer(id: QuestionId, value: string): void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <>
      {questions.map((q) => {
        // Ties the radio group to its heading, so that a screen reader names the group by the
        // question. It is unique as long as a question id occurs once in the list.
        const headingId = `korvix-question-${q.id}`;
        // Empty cells say nothing about the format: ['', '03/04/2024'] shows just the date, and if
        // all are empty the line is left out.
        const samples = q.samples.filter((s) => s !== '');
        return (
          <section key={q.id} className="korvix-import-section korvix-import-question">
            <h3 id={headingId} className="korvix-import-heading">
              {t(questionKeys[q.id])}
            </h3>
            {samples.length > 0 && (
              <p className="korvix-import-samples">{t('questionSamples', { samples: samples.join(' · ') })}</p>
            )}
            <div className="korvix-import-options">
              <IonRadioGroup
                value={answers[q.id]}
                aria-labelledby={headingId}
                onIonChange={(ev) => onAnswer(q.id, String(ev.detail.value))}
              >
                {q.options.map((option) => {
                  // 'dmy' has a key and is translated; an option without one is its own text.
                  const key = optionKeys[option];
                  return (
                    <IonItem key={option} lines="none" className="korvix-import-option">
                      <IonRadio value={option} labelPlacement="end" justify="start">
                        {key ? t(key) : option}
                      </IonRadio>
                    </IonItem>
                  );
                })}
              </IonRadioGroup>
            </div>
          </section>
        );
      })}
    </>
  );
}
