// What a screen does with a failure it caught: the two debug log lines, then either the way out of
// an ended session or a danger notice.
import { isConnectionFailure, isExactlyUnauthorized } from '#services/errors';
import { translate } from '#services/activeTranslations';
import { SESSION_ENDED_MESSAGE, endSession } from '#views/navigation/sessionEnd';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';

let secret: () => string | undefined = () => undefined;

/** Hands the log a lookup of the bearer token, which is blanked out of every line it writes. */
export function hideInLog(lookup: () => string | undefined): void {
  secret = lookup;
}

function redact(text: string): string {
  let token: string | undefined;
  try {
    token = secret();
  } catch {
    token = undefined;
  }
  return token ? text.split(token).join('[token]') : text;
}

/** Writes "ERROR IS: " and "STACK TRACE: " with the error's text and stack (or `stack` when given). */
export function logError(error: unknown, stack?: string): void {
  const text = String(error);
  const trace = stack || (error instanceof Error ? (error.stack ?? '') : (new Error().stack ?? ''));
  console.error(`ERROR IS: ${redact(text)}`);
  console.error(`STACK TRACE: ${redact(trace)}`);
}

export interface FailureReport {
  /** Translation key of the danger notice for any failure but an ended session; by default
   *  "serverUnreachable" when the server could not be reached, else "actionFailed". */
  noticeKey?: string;
  /** False when the screen shows the failure itself (no notice). */
  notify?: boolean;
}

/**
 * Answers a failure caught by a screen: logs it, ends the session for an `UnauthorizedException`
 * itself (the login screen then says "Session ended!"), and otherwise shows a danger notice.
 * Gives true when the session was ended.
 */
export function reportFailure(error: unknown, { noticeKey, notify = true }: FailureReport = {}): boolean {
  logError(error);
  if (isExactlyUnauthorized(error)) {
    endSession(SESSION_ENDED_MESSAGE);
    return true;
  }
  if (notify) {
    const key = noticeKey ?? (isConnectionFailure(error) ? 'serverUnreachable' : 'actionFailed');
    SnackbarNotification.show(MessageType.danger, translate(key));
  }
  return false;
}
