import { Component, type ErrorInfo, type ReactNode } from "react";
import { LaterChunks } from "../../constant/later_chunks";
import { errorText, reportUncaughtError, stackText } from "../../framework/crash_guard";
import { lazyPage } from "../../framework/lazy_page";
import type { ErrorPageProps } from "./error_page";

/**
 * The error page and its app bar are needed only once something has failed: they come in a chunk
 * of their own, fetched like every later page (see later_chunks.ts) and warmed up with them once
 * the first screen is drawn.
 */
const errorPage = lazyPage<ErrorPageProps>(() => LaterChunks.errorPage());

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
    return errorPage.element({ message: `${errorText(error)}\n${stackText(error)}`, details });
  }
}
