/*
 * Draws the reminders part of the settings: the switch, the lead time, the reminders to come and a
 * test button. The reminder manager holds the state, including the clock and time zone used here,
 * while the service, fuel fill and other cost managers supply the records. Each render plans the
 * reminders afresh from these, groups them by target and gives each target a line with its title
 * and days. Taps only call the manager, and the controls show what it then holds.
 */
import type { ReactElement } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  notificationsOutline,
  paperPlaneOutline,
  speedometerOutline,
  timeOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import {
  LEAD_DAYS,
  costSubjectText,
  localDate,
  newestService,
  planReminders,
  reminderDateText,
  reminderKmText,
  reminderTargets,
  type LeadDays,
  type PlannedReminder,
  type ReminderLanguage,
  type ReminderTarget,
} from '@korvixapp/contract/reminders';
import type { ReminderProblem } from '#services/managers/reminderManager';
import { reminderInput } from '#services/reminders/deviceSchedule';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import type { OtherCost } from '#services/classes/otherCost';
import type { Service } from '#services/classes/service';
import { useSharedObjects } from '#views/shared/SharedObjects';
import { useStore } from '#views/shared/useStore';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';

/**
 * The text for each problem the manager can report. The Record type requires an entry for every
 * `ReminderProblem`.
 */
const PROBLEM_KEYS: Record<ReminderProblem, string> = {
  denied: 'remindersDenied',
  dismissed: 'remindersDismissed',
  unsupported: 'remindersUnsupported',
  refused: 'remindersPushRefused',
  failed: 'remindersFailed',
  testFailed: 'testReminderFailed',
};

/** One reminder target and its reminders still to come (those at or before now are due at once). */
interface UpcomingReminder {
  target: ReminderTarget;
  /**
   * May be empty: the target is still listed, with a text saying that no further reminders follow.
   */
  reminders: PlannedReminder[];
}

/** The reminders to come from the records held, and whether a next distance lacks the pace to be forecast. */
function upcomingReminders(
  services: readonly Service[],
  fills: readonly FuelFillRecord[],
  costs: readonly OtherCost[],
  now: number,
  timeZone: string,
  leadDays: LeadDays,
): { upcoming: UpcomingReminder[]; needsPace: boolean } {
  // The same input feeds the plan and the targets, so the reminders can be matched to their
  // targets below.
  const input = reminderInput(services, fills, now, timeZone, costs);
  // The lead time affects only the plan; the targets are the same whatever it is.
  const planned = planReminders({ ...input, leadDays });
  const targets: ReminderTarget[] = [...reminderTargets(input), ...input.extraTargets];
  // Reminders find their target by kind and service id together, the same pair `targetKey` uses,
  // so no two targets may share both. The pace is missing when the newest service names a next
  // distance but no 'km' target came out of it.
  return {
    upcoming: targets.map((target) => ({
      target,
      reminders: planned.filter((r) => r.kind === target.kind && r.serviceId === target.serviceId),
    })),
    needsPace: newestService(input.services)?.nextKm != null && !targets.some((t) => t.kind === 'km'),
  };
}

/**
 * The kind is part of the key because one service can have both a date and a distance target,
 * which would otherwise clash in the list.
 */
const targetKey = (target: ReminderTarget) => `${target.kind}:${target.serviceId}`;

/**
 * Zero and one day have texts of their own; the other lead times share one text that takes the
 * number.
 */
const leadKey = (days: LeadDays) => (days === 0 ? 'leadOnTheDay' : days === 1 ? 'leadOneDay' : 'leadDaysBefore');

const TARGET_ICONS: Record<ReminderTarget['kind'], string> = {
  date: calendarOutline,
  km: speedometerOutline,
  cost: cashOutline,
};

/** 9:00 in the language's way of writing times. */
function reminderTime(language: ReminderLanguage): string {
  // Both the instant and the formatter are in UTC, so the device's zone can't shift the hour. The
  // hour is fixed here, not read from the plan, and must match the one reminders are planned for.
  return new Intl.DateTimeFormat(language === 'el' ? 'el-GR' : 'en-US', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(Date.UTC(2000, 0, 1, 9));
}

function UpcomingLine({
  item,
  language,
  now,
  timeZone,
}: {
  item: UpcomingReminder;
  language: ReminderLanguage;
  now: number;
  timeZone: string;
}): ReactElement {
  const { t } = useTranslation();
  // The calendar day in the reminders' time zone, which near midnight can differ from the UTC day.
  // All dates on this line are written relative to it.
  const today = localDate(now, timeZone);
  const { target } = item;
  const day = reminderDateText(target.dueDate, language, today);
  // A distance target leads with the distance and gives its date only as approximate, as that day
  // is a forecast.
  const title =
    target.kind === 'cost'
      ? t('reminderCostOn', { cost: target.cost ? costSubjectText(target.cost, language) : '', date: day })
      : target.kind === 'date'
        ? t('reminderServiceOn', { date: day })
        : `${t('reminderServiceAtKm', { km: reminderKmText(target.nextKm ?? 0, language) })}, ${t('aboutDate', { date: day })}`;
  // A reminder whose time has come, including one exactly at `now`, is shown as a word instead of
  // a date.
  const when = item.reminders.map((r) =>
    r.at <= now ? t('reminderNow') : reminderDateText(localDate(r.at, timeZone), language, today),
  );
  // Joins the days as the language does, such as "A and B". With no days it is empty and the line
  // shows another text.
  const list = new Intl.ListFormat(language === 'el' ? 'el-GR' : 'en-US', { type: 'conjunction' }).format(when);
  return (
    <IonItem lines="none" className="korvix-settings-entry korvix-reminder-line">
      <IonIcon slot="start" icon={TARGET_ICONS[target.kind]} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3>{title}</h3>
        <p>
          {when.length > 0 ? t('remindersOn', { dates: list, time: reminderTime(language) }) : t('noFurtherReminders')}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/** The settings screen's reminders: on or off, the lead time, what is to come, and a test. */
export function RemindersSection(): ReactElement {
  const { t, i18n } = useTranslation();
  const { reminderManager, serviceManager, fuelFillRecordManager, otherCostManager } = useSharedObjects();
  const reminders = useStore(reminderManager);
  // The reminders to come follow the records.
  const services = useStore(serviceManager).local;
  const fills = useStore(fuelFillRecordManager).local;
  const costs = useStore(otherCostManager).local;
  // Any language code other than exactly 'el' gets the English wording and formats.
  const language: ReminderLanguage = i18n.language === 'el' ? 'el' : 'en';
  // One instant serves both the planning and the lines, so a reminder can't count as due in one
  // and as still ahead in the other.
  const now = reminders.now;
  const { upcoming, needsPace } = upcomingReminders(
    services,
    fills,
    costs,
    now,
    reminders.timeZone,
    reminders.leadDays,
  );

  const toggle = async (on: boolean) => {
    // Asking for the state already held does nothing, so a change event that only repeats it
    // doesn't reach the manager.
    if (on === reminders.enabled) return;
    await (on ? reminders.turnOn() : reminders.turnOff());
  };
  const test = async () => {
    await reminders.sendTest();
    // `problem` is read after the send has finished. A failure is shown by the status text below
    // the switch instead of this notice.
    if (!reminders.problem) SnackbarNotification.show(MessageType.success, t('testReminderSent'));
  };

  return (
    <section aria-labelledby="korvix-reminders-heading">
      <h2 id="korvix-reminders-heading" className="korvix-settings-heading">
        {t('reminders')}
      </h2>
      <IonItem lines="none" className="korvix-settings-entry">
        <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
        <IonToggle
          checked={reminders.enabled}
          disabled={reminders.busy}
          className="korvix-reminders-toggle"
          onIonChange={(ev) => {
            // The wanted state comes from the event, because the element itself is set back on the
            // next step.
            const on = ev.detail.checked;
            // The toggle shows the outcome, not the tap: a refusal leaves it off.
            ev.target.checked = reminders.enabled;
            // Not awaited: once the manager's `enabled` changes, the next render moves the switch
            // through its `checked` property.
            void toggle(on);
          }}
        >
          {t('serviceReminders')}
        </IonToggle>
      </IonItem>
      {reminders.problem && (
        <p role="status" className="korvix-reminders-problem">
          {t(PROBLEM_KEYS[reminders.problem])}
        </p>
      )}
      <IonItem lines="none" className="korvix-settings-entry">
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        <IonSelect
          className="korvix-reminders-lead"
          label={t('remindMe')}
          interface="popover"
          value={reminders.leadDays}
          disabled={reminders.busy}
          onIonChange={(ev) => void reminders.setLeadDays(ev.detail.value as LeadDays)}
        >
          {LEAD_DAYS.map((days) => (
            <IonSelectOption key={days} value={days}>
              {t(leadKey(days), { days })}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <h3 className="korvix-reminders-subheading">{t('upcomingReminders')}</h3>
      {upcoming.length === 0 && <p className="korvix-reminders-note">{t('noUpcomingReminders')}</p>}
      {upcoming.map((item) => (
        <UpcomingLine
          key={targetKey(item.target)}
          item={item}
          language={language}
          now={now}
          timeZone={reminders.timeZone}
        />
      ))}
      {needsPace && <p className="korvix-reminders-note">{t('reminderNeedsPace')}</p>}
      <div className="korvix-reminders-test">
        <IonButton fill="outline" disabled={!reminders.enabled || reminders.busy} onClick={() => void test()}>
          <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />
          {t('sendTestReminder')}
        </IonButton>
      </div>
    </section>
  );
}
