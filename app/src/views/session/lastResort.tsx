import { UnauthorizedException } from '#services/errors';
import { TokenManager } from '#services/managers/tokenManager';
import { navigatorKey } from '#views/navigation/Navigator';
import { SnackbarNotification, MessageType } from '#views/shared/notification/SnackbarNotification';
import { translate } from '#services/activeTranslations';
import { LoginPage } from './LoginPage';

export const SESSION_ENDED_MESSAGE = 'Session ended!';
/** At most one "action failed" notice in this many milliseconds. */
export const FAILURE_NOTICE_INTERVAL_MS = 4000;

let lastFailureNotice = Number.NEGATIVE_INFINITY;

function isExactlyUnauthorized(error: unknown): boolean {
  return error instanceof UnauthorizedException && Object.getPrototypeOf(error) === UnauthorizedException.prototype;
}

/** Error text with the bearer token, should it ever appear, blanked out. */
function redact(text: string): string {
  let token: string | undefined;
  try {
    token = TokenManager.instance.token ?? undefined;
  } catch {
    token = undefined;
  }
  return token ? text.split(token).join('[token]') : text;
}

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: redact(String(error)), stack: redact(error.stack ?? '') };
  return { text: redact(String(error)), stack: redact(new Error().stack ?? '') };
}

/** Receives every error that no caller handled. */
export function handleUncaughtError(error: unknown, stack?: string): void {
  const nav = navigatorKey.current;
  if (isExactlyUnauthorized(error)) {
    if (nav) void nav.replace(<LoginPage message={SESSION_ENDED_MESSAGE} />);
  } else {
    const now = Date.now();
    if (now - lastFailureNotice >= FAILURE_NOTICE_INTERVAL_MS) {
      lastFailureNotice = now;
      SnackbarNotification.show(MessageType.danger, translate('actionFailed'));
    }
  }
  const described = describe(error);
  console.error(`ERROR IS: ${described.text}`);
  console.error(`STACK TRACE: ${stack ? redact(stack) : described.stack}`);
}

/** True when `error` is an `UnauthorizedException` itself, not one of a derived type. */
export { isExactlyUnauthorized };

/** Sends window errors and unhandled promise rejections to the handler of last resort. */
export function installLastResortHandler(): () => void {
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

/** Writes only the two log lines, for errors a screen has already answered itself. */
export function logError(error: unknown): void {
  const described = describe(error);
  console.error(`ERROR IS: ${described.text}`);
  console.error(`STACK TRACE: ${described.stack}`);
}

/** True for a failure to reach the server at all (fetch rejects with a TypeError). */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError;
}
