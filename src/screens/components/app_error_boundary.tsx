/*
 * Catches errors thrown while its children render and swaps them for a startup error screen. The
 * static hook turns the error into state for the next render, while componentDidCatch logs it with
 * the component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { devLog } from '../../utils/dev_log';
import { StartupErrorScreen } from './startup_error_screen';

interface State {
  reason: string | null;
}

/** A screen that fails to draw shows what went wrong and a retry, never a blank app. */
export class AppErrorBoundary extends Component<{ children: ReactNode; onRetry?: () => void }, State> {
  override state: State = { reason: null };

  static getDerivedStateFromError(error: unknown): State {
    return { reason: error instanceof Error ? error.message : String(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    devLog(
      `Screen failed: ${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`,
    );
  }

  override render(): ReactNode {
    // Compared with null, not by truthiness, so an error with an empty message still shows the
    // error screen.
    if (this.state.reason === null) return this.props.children;
    return (
      <StartupErrorScreen
        title="Quillon stopped working"
        reason={this.state.reason}
        onRetry={this.props.onRetry ?? (() => window.location.reload())}
      />
    );
  }
}
