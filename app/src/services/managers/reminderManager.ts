// The reminder rules and the device's schedule are loaded when first needed: the login screen goes without.
import type { LeadDays, ReminderLanguage } from '@korvixapp/contract/reminders';
import { getServerBaseUrl } from '#config';
import { ChangeNotifier } from '#services/changeNotifier';
import { UnauthorizedException } from '#services/errors';
import { RequestHandler, isSuccess, parseJsonBody } from '#services/requestHandler';
import { asMap, readText } from '#services/classes/jsonReader';
import { requestOverview } from '#services/overviewRequests';
import { getStorage } from '#platform/storage';
import {
  checkNotificationPermission,
  deviceNotificationsAvailable,
  showNotificationNow,
  onNotificationTapped,
  replaceScheduledNotifications,
  requestNotificationPermission,
} from '#platform/localNotifications';
import {
  PushUnavailable,
  currentSubscription,
  onReminderTapped,
  subscribeToPush,
  unsubscribeFromPush,
  webPushAvailable,
} from '#platform/webPush';
import { FuelFillRecordManager } from './fuelFillRecordManager';
import { OtherCostManager } from './otherCostManager';
import { ServiceManager } from './serviceManager';

export const ENABLED_PREFERENCE = 'reminders_enabled';
export const LEAD_DAYS_PREFERENCE = 'reminders_lead_days';
/** The test reminder's id on the device, apart from the reminders' (which are positive). */
const TEST_NOTIFICATION_ID = -1;
/** What the server was last told (push only), so that it is told again only of a change. */
const REPORTED_PREFERENCE = 'reminders_reported';

/**
 * Why reminders are off or did not work: the permission refused for good or not given, no way to show
 * them here, the browser's push service refused, the server could not be reached, the test failed.
 */
export type ReminderProblem = 'denied' | 'dismissed' | 'unsupported' | 'refused' | 'failed' | 'testFailed';

const LEAD_TIMES: readonly number[] = [0, 1, 3, 7] satisfies readonly LeadDays[];
const deviceSchedule = () => import('#services/reminders/deviceSchedule');

export interface ReminderEnvironment {
  /** The app's language. */
  language(): ReminderLanguage;
  /** Tells `listener` when the language changes; gives the function that stops it. */
  onLanguageChange(listener: () => void): () => void;
  now?: () => number;
  timeZone?: () => string;
}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

/**
 * Service and cost reminders on this device: on the phone the device's own notifications, scheduled from the
 * stores whenever the services, fills or other costs change; in a browser Web Push from the server, which plans them itself.
 * The choice (on or off, the lead time) is kept on the device.
 */
export class ReminderManager extends ChangeNotifier {
  private static single?: ReminderManager;

  static get instance(): ReminderManager {
    return (ReminderManager.single ??= new ReminderManager());
  }

  enabled = false;
  leadDays: LeadDays = 0;
  busy = false;
  problem?: ReminderProblem;
  /** Where reminders come from here: the device's notifications, Web Push, or none can be shown. */
  readonly channel: 'device' | 'push' | 'none' = deviceNotificationsAvailable()
    ? 'device'
    : webPushAvailable()
      ? 'push'
      : 'none';

  private env: ReminderEnvironment = { language: () => 'en', onLanguageChange: () => () => {} };
  private rescheduling: Promise<void> = Promise.resolve();
  private attached = false;

  private constructor() {
    super();
  }

  /** The clock and the time zone reminders are planned with: the device's. */
  get now(): number {
    return (this.env.now ?? Date.now)();
  }

  get timeZone(): string {
    return (this.env.timeZone ?? deviceTimeZone)();
  }

  /**
   * Reads the stored choice and follows the stores, the language and taps on reminders from then on. Once,
   * at start-up.
   */
  async attach(env: ReminderEnvironment): Promise<void> {
    this.env = env;
    const storage = getStorage();
    this.enabled = (await storage.getPreference(ENABLED_PREFERENCE)) === 'true';
    const lead = Number(await storage.getPreference(LEAD_DAYS_PREFERENCE));
    this.leadDays = LEAD_TIMES.includes(lead) ? (lead as LeadDays) : 0;
    if (this.attached) return;
    this.attached = true;
    const changed = () => this.recordsChanged();
    ServiceManager.instance.subscribe(changed);
    FuelFillRecordManager.instance.subscribe(changed);
    OtherCostManager.instance.subscribe(changed);
    env.onLanguageChange(changed);
    if (this.channel === 'device') onNotificationTapped(requestOverview);
    if (this.channel === 'push') onReminderTapped(requestOverview);
    this.notifyListeners();
    // A browser whose permission was taken back since holds no subscription: reminders are off there.
    if (this.channel === 'push' && this.enabled)
      void currentSubscription()
        .then(async (subscription) => {
          if (subscription) return;
          await this.setEnabled(false);
          this.notifyListeners();
        })
        .catch(() => undefined);
  }

  /** Turns reminders on: asks the platform's permission there and then; `problem` says why when it fails. */
  turnOn(): Promise<void> {
    return this.working(async () => {
      if (this.channel === 'none') return this.fail('unsupported');
      if (this.channel === 'device') {
        const answer = await requestNotificationPermission();
        if (answer !== 'granted') return this.fail(answer === 'denied' ? 'denied' : 'dismissed');
      } else {
        const key = readText(asMap(parseJsonBody(await this.checked('GET', '/push/key')), 'The reply'), 'public_key');
        let subscription;
        try {
          subscription = await subscribeToPush(key);
        } catch (error) {
          if (error instanceof PushUnavailable) return this.fail(error.reason);
          throw error;
        }
        try {
          await this.reportSettings(true);
          await this.checked('POST', '/push/subscriptions', { ...subscription });
        } catch (error) {
          // The server did not take it: the browser's subscription is not left behind.
          await unsubscribeFromPush().catch(() => null);
          throw error;
        }
      }
      await this.setEnabled(true);
      await this.reschedule();
    });
  }

  turnOff(): Promise<void> {
    return this.working(async () => {
      await this.setEnabled(false);
      if (this.channel === 'device') await replaceScheduledNotifications([]);
      if (this.channel === 'push') {
        const endpoint = await unsubscribeFromPush();
        if (endpoint) await this.checked('DELETE', '/push/subscriptions', { endpoint });
      }
    });
  }

  setLeadDays(days: LeadDays): Promise<void> {
    return this.working(async () => {
      this.leadDays = days;
      await getStorage().setPreference(LEAD_DAYS_PREFERENCE, String(days));
      this.notifyListeners();
      if (this.enabled && this.channel === 'push') await this.reportSettings(false);
      await this.reschedule();
    });
  }

  /** Shows the test reminder on this device now; `problem` says so when it could not be sent. */
  sendTest(): Promise<void> {
    return this.working(async () => {
      if (this.channel === 'device') {
        if ((await checkNotificationPermission()) !== 'granted') return this.fail('denied');
        const { testReminderMessage } = await import('@korvixapp/contract/reminders');
        await showNotificationNow({ id: TEST_NOTIFICATION_ID, ...testReminderMessage(this.env.language()) });
        return;
      }
      const subscription = await currentSubscription();
      if (!subscription) return this.fail('testFailed');
      await this.checked('POST', '/push/test', { endpoint: subscription.endpoint }, 'testFailed');
    });
  }

  /**
   * Called at logout while the token is still held: this device's reminders end with the session (the
   * server forgets the subscription with the session too), and the choice is forgotten.
   */
  async logout(token: string | undefined): Promise<void> {
    const storage = getStorage();
    const wasOn = this.enabled;
    this.enabled = false;
    this.problem = undefined;
    await storage.removePreference(ENABLED_PREFERENCE);
    await storage.removePreference(REPORTED_PREFERENCE);
    try {
      if (this.channel === 'device') await (await deviceSchedule()).forgetDeviceSchedule();
      if (this.channel === 'push' && wasOn) {
        const endpoint = await unsubscribeFromPush();
        if (endpoint && token !== undefined)
          RequestHandler.sendDeleteRequest(`${getServerBaseUrl()}/push/subscriptions`, token, { endpoint }).catch(
            () => undefined,
          );
      }
    } catch {
      // The session ends on this device whatever the platform says.
    }
  }

  private recordsChanged(): void {
    if (!this.enabled) return;
    if (this.channel === 'device') void this.reschedule().catch(() => undefined);
    if (this.channel === 'push') void this.reportSettings(false).catch(() => undefined);
  }

  /** Gives the device its reminders anew (phone only); one at a time, in order. */
  private reschedule(): Promise<void> {
    if (this.channel !== 'device') return Promise.resolve();
    this.rescheduling = this.rescheduling.then(async () => {
      if (!this.enabled || (await checkNotificationPermission()) !== 'granted') return;
      const { reminderInput, scheduleOnDevice } = await deviceSchedule();
      await scheduleOnDevice({
        ...reminderInput(
          ServiceManager.instance.local,
          FuelFillRecordManager.instance.local,
          this.now,
          this.timeZone,
          OtherCostManager.instance.local,
        ),
        leadDays: this.leadDays,
        language: this.env.language(),
      });
    });
    return this.rescheduling;
  }

  /** Tells the server the lead time, the time zone and the language, when they changed since it was last told. */
  private async reportSettings(always: boolean): Promise<void> {
    const settings = { lead_days: this.leadDays, time_zone: this.timeZone, language: this.env.language() };
    const text = JSON.stringify(settings);
    const storage = getStorage();
    if (!always && (await storage.getPreference(REPORTED_PREFERENCE)) === text) return;
    await this.checked('PATCH', '/reminders/settings', settings);
    await storage.setPreference(REPORTED_PREFERENCE, text);
  }

  private async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    await getStorage().setPreference(ENABLED_PREFERENCE, String(on));
  }

  private fail(problem: ReminderProblem): void {
    this.problem = problem;
  }

  /** Runs `work` busy, with the previous problem cleared; a failure other than an ended session is a problem. */
  private async working(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.problem = undefined;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      if (error instanceof UnauthorizedException) throw error;
      this.problem ??= 'failed';
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async checked(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: Record<string, unknown>,
    problem: ReminderProblem = 'failed',
  ) {
    const url = `${getServerBaseUrl()}${path}`;
    const reply =
      method === 'GET'
        ? await RequestHandler.sendGetRequest(url)
        : method === 'POST'
          ? await RequestHandler.sendPostRequest(url, true, body ?? {})
          : method === 'PATCH'
            ? await RequestHandler.sendPatchRequest(url, body ?? {})
            : await RequestHandler.sendDeleteRequest(url, undefined, body);
    if (!isSuccess(reply.status)) {
      this.problem = problem;
      throw new Error(`HTTP ${reply.status}`);
    }
    return reply;
  }
}
