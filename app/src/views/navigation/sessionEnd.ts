// The one way out of a session. Whoever finds that it has ended (the handler of last resort, a
// failed start, logout) calls `endSession`; the app root registers what follows, so that no screen
// has to import the login screen to leave.

/** The notice of a session that the server no longer accepts. */
export const SESSION_ENDED_MESSAGE = 'Session ended!';

type SessionEnd = (message?: string) => void;

let onEnd: SessionEnd | null = null;

/** Registers what an ended session does (the app root, once at start-up); returns the function that removes it. */
export function setSessionEnd(handler: SessionEnd): () => void {
  onEnd = handler;
  return () => {
    if (onEnd === handler) onEnd = null;
  };
}

/** Leaves the session: the login screen replaces the topmost screen and shows `message` when given. */
export function endSession(message?: string): void {
  onEnd?.(message);
}
