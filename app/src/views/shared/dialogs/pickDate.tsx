import { useEffect, useRef, type JSX } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { parse } from 'date-fns';
import { showDialog } from './DialogHost';
import { whenDrawn } from '#views/shared/whenDrawn';

export interface PickDateOptions {
  /** First and last selectable days, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Language tag for month and weekday names. */
  locale: string;
  cancelText: string;
  /** The dialog's name for assistive technology, such as the button's text that opened it. */
  label?: string;
}

/**
 * The calendar's month and year button is named "Show year picker" (or "Hide …") whatever month it
 * shows; a button's name should hold its visible text, so the month and year lead its name.
 */
function nameMonthYearButton(datetime: HTMLIonDatetimeElement): () => void {
  let observer: MutationObserver | undefined;
  let ownLabel: string | null = null;
  let toolkitLabel = '';
  let stopped = false;
  const rename = (root: ShadowRoot) => {
    const button = root.querySelector('.calendar-month-year-toggle');
    if (!button) return;
    const current = button.getAttribute('aria-label');
    if (current !== ownLabel) toolkitLabel = current ?? '';
    const shown = (button.textContent ?? '').trim();
    const label = toolkitLabel ? `${shown}, ${toolkitLabel}` : shown;
    if (label !== current) button.setAttribute('aria-label', label);
    ownLabel = label;
  };
  void whenDrawn(datetime, (el) => el.shadowRoot !== null).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    rename(root);
    observer = new MutationObserver(() => rename(root));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-label'] });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}

function DatePicker({ options, pick }: { options: PickDateOptions; pick(date: Date | undefined): void }): JSX.Element {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (datetime.current ? nameMonthYearButton(datetime.current) : undefined), []);
  return (
    <div className="korvix-date-picker">
      <IonDatetime
        ref={datetime}
        presentation="date"
        min={options.min}
        max={options.max}
        locale={options.locale}
        firstDayOfWeek={options.locale.startsWith('en') ? 0 : 1}
        onIonChange={(ev) => {
          const value = ev.detail.value;
          const text = Array.isArray(value) ? value[0] : value;
          if (text) pick(parse(text.slice(0, 10), 'yyyy-MM-dd', new Date()));
        }}
      />
      <div className="korvix-dialog-actions">
        <IonButton fill="clear" onClick={() => pick(undefined)}>
          {options.cancelText}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Opens a calendar on the current month (within the bounds) with no day selected. Resolves
 * with the picked day at the start of that day, or undefined when closed without a pick.
 */
export function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let result: Date | undefined;
    let closeDialog = () => {};
    closeDialog = showDialog(
      () => (
        <DatePicker
          options={options}
          pick={(date) => {
            result = date;
            closeDialog();
          }}
        />
      ),
      { label: options.label, onClosed: () => resolve(result) },
    );
  });
}
