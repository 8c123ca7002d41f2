import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorText, reportUncaughtError, stackText } from "../../framework/crash_guard";
import { ErrorPage } from "./error_page";

interface ErrorBoundaryState {
  failed: boolean;
  error?: unknown;
  details?: string;
}

/**
 * The error-page builder: a part of the screen whose build throws is reported as an uncaught
 * error and replaced by `ErrorPage`; the rest of the application stays usable.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUncaughtError(error);
    this.setState({ details: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error, details } = this.state;
    return <ErrorPage message={`${errorText(error)}\n${stackText(error)}`} details={details} />;
  }
}
