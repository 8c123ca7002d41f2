import { whenIdle } from "../../framework/when_idle";

/**
 * The process-wide leveled console logger. Every level passes in every build; lines are
 * written as "name---label: value" by their callers.
 */
export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogSink = (level: LogLevel, message: string) => void;

/** A debug or info line, or what builds it: a function is called only when it is written. */
export type LogLine = string | (() => string);

const _consoleSink: LogSink = (level, message) => {
  const write = level === "debug" ? console.debug : console[level];
  write.call(console, message);
};

let _sink: LogSink = _consoleSink;

/**
 * Debug and info lines wait for the console until the thread is idle: with a debugger attached
 * every console line is sent to it, which at start costs the first screen milliseconds. A
 * warning or error writes the waiting lines first, so the order of lines is kept.
 */
const _waiting: [LogLevel, LogLine][] = [];
let _cancelWrite: (() => void) | null = null;

/** A line's text; one that cannot be built is written as the error that stopped it. */
function _text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? value.message;
  try {
    return typeof value === "function" ? value() : (JSON.stringify(value) ?? String(value));
  } catch (error) {
    return String(typeof value === "function" ? error : value);
  }
}

function _writeWaiting(): void {
  _cancelWrite?.();
  _cancelWrite = null;
  for (const [level, message] of _waiting.splice(0)) _sink(level, _text(message));
}

function _later(level: LogLevel, line: LogLine): void {
  if (_sink === _consoleSink) {
    _waiting.push([level, line]);
    _cancelWrite ??= whenIdle(_writeWaiting);
  } else {
    _sink(level, _text(line));
  }
}

function _now(level: LogLevel, message: unknown): void {
  _writeWaiting();
  _sink(level, _text(message));
}

export const Log = {
  d(line: LogLine): void {
    _later("debug", line);
  },
  i(line: LogLine): void {
    _later("info", line);
  },
  w(message: unknown): void {
    _now("warn", message);
  },
  e(message: unknown): void {
    _now("error", message);
  },
  /** Replaces where lines go (tests record them); returns a function restoring the console. */
  setSink(sink: LogSink): () => void {
    _writeWaiting();
    _sink = sink;
    return () => {
      _sink = _consoleSink;
    };
  },
};
