import { Log } from "../utility/log/log";
import type { CrashReporterPort, CrashReportInit } from "./ports";

/** The loaded crash-report library, reduced to what the client uses. */
export interface CrashReportSdk {
  capture(message: string, stack: string): void;
}

export type CrashReportSdkLoader = (settings: CrashReportInit) => Promise<CrashReportSdk>;

/** Errors that arrive while the library loads wait for it, up to this many. */
const _MAX_QUEUED = 50;

interface _QueuedReport {
  readonly message: string;
  readonly stack: string;
}

/**
 * A crash reporter whose library is loaded only when a DSN is set, so that the large library
 * stays off the start-up bundle. Without a library every report is logged.
 */
export class LazyCrashReporter implements CrashReporterPort {
  private _sdk: CrashReportSdk | null = null;
  /** Non-null while the library loads. */
  private _queue: _QueuedReport[] | null = null;

  constructor(private readonly _load: CrashReportSdkLoader) {}

  async init(settings: CrashReportInit): Promise<void> {
    if (this._sdk !== null || this._queue !== null) return;
    if (settings.dsn === "") {
      Log.i("CrashReporter---init: no DSN set, errors are only logged");
      return;
    }
    this._queue = [];
    try {
      this._sdk = await this._load(settings);
    } finally {
      const queued = this._queue;
      this._queue = null;
      for (const report of queued) this.report(report.message, report.stack);
    }
  }

  report(message: string, stack: string): void {
    if (this._sdk !== null) {
      this._sdk.capture(message, stack);
    } else if (this._queue !== null && this._queue.length < _MAX_QUEUED) {
      this._queue.push({ message, stack });
    } else {
      Log.e(`CrashReporter---report: ${message}\n${stack}`);
    }
  }
}
