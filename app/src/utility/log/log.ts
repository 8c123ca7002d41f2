/**
 * The process-wide leveled console logger. Every level passes in every build; lines are
 * written as "name---label: value" by their callers.
 */
export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogSink = (level: LogLevel, message: string) => void;

const _consoleSink: LogSink = (level, message) => {
  const write = level === "debug" ? console.debug : console[level];
  write.call(console, message);
};

let _sink: LogSink = _consoleSink;

function _text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const Log = {
  d(message: unknown): void {
    _sink("debug", _text(message));
  },
  i(message: unknown): void {
    _sink("info", _text(message));
  },
  w(message: unknown): void {
    _sink("warn", _text(message));
  },
  e(message: unknown): void {
    _sink("error", _text(message));
  },
  /** Replaces where lines go (tests record them); returns a function restoring the console. */
  setSink(sink: LogSink): () => void {
    _sink = sink;
    return () => {
      _sink = _consoleSink;
    };
  },
};
