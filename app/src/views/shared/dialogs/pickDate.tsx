import type { JSX } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { parse } from 'date-fns';
import { showDialog } from './DialogHost';

export interface PickDateOptions {
  /** First and last selectable days, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Language tag for month and weekday names. */
  locale: string;
  cancelText: string;
}

function DatePicker({ options, pick }: { options: PickDateOptions; pick(date: Date | undefined): void }): JSX.Element {
  return (
    <div className="korvix-date-picker">
      <IonDatetime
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
      { onClosed: () => resolve(result) },
    );
  });
}
