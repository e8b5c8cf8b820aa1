import { Component, type ErrorInfo, type ReactNode } from 'react';
import { handleUncaughtError } from '#views/session/lastResort';

interface State {
  failed: boolean;
}

/** Hands render errors of one screen to the handler of last resort; the screen then shows nothing. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    handleUncaughtError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
