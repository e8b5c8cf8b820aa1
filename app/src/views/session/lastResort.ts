// The handler of last resort: every error that no caller handled ends up here.
import { isExactlyUnauthorized } from '#services/errors';
import { translate } from '#services/activeTranslations';
import { SESSION_ENDED_MESSAGE, endSession } from '#views/navigation/sessionEnd';
import { MessageType, SnackbarNotification } from '#views/shared/notification/SnackbarNotification';
import { hideInLog, logError } from '#views/shared/reportFailure';

/** At most one "action failed" notice in this many milliseconds. */
export const FAILURE_NOTICE_INTERVAL_MS = 4000;

let lastFailureNotice = Number.NEGATIVE_INFINITY;

/** Receives every error that no caller handled. */
export function handleUncaughtError(error: unknown, stack?: string): void {
  if (isExactlyUnauthorized(error)) {
    endSession(SESSION_ENDED_MESSAGE);
  } else {
    const now = Date.now();
    if (now - lastFailureNotice >= FAILURE_NOTICE_INTERVAL_MS) {
      lastFailureNotice = now;
      SnackbarNotification.show(MessageType.danger, translate('actionFailed'));
    }
  }
  logError(error, stack);
}

/**
 * Sends window errors and unhandled promise rejections to the handler of last resort; `token` looks
 * up the bearer token, which the log never shows. Returns the function that removes the handler.
 */
export function installLastResortHandler({ token }: { token: () => string | undefined }): () => void {
  hideInLog(token);
  const onError = (ev: ErrorEvent) => {
    // The browser's note that layout observers were deferred to the next frame is no fault.
    if (!ev.error && /^ResizeObserver loop/.test(ev.message)) return;
    ev.preventDefault();
    handleUncaughtError(ev.error ?? ev.message);
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    ev.preventDefault();
    handleUncaughtError(ev.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
