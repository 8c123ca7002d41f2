/**
 * The guarded zone: every uncaught error of the program ends here. `main` installs the
 * crash reporter as the sink; until then (and in tests) errors go to the console.
 */
export type UncaughtErrorSink = (message: string, stack: string) => void;

let _sink: UncaughtErrorSink = (message, stack) => console.error(message, stack);

export function setUncaughtErrorSink(sink: UncaughtErrorSink): void {
  _sink = sink;
}

export function errorText(error: unknown): string {
  if (error instanceof Error)
    return `${error.name === "Error" ? "" : `${error.name}: `}${error.message}`;
  return String(error);
}

/**
 * The stack trace's frames. Engines start `error.stack` with the error's own text, which the
 * message already carries, so those header lines are dropped.
 */
export function stackText(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== "string") return "";
  const lines = error.stack.split("\n");
  const firstFrame = lines.findIndex((line) => /^\s+at\s/.test(line));
  return firstFrame > 0 ? lines.slice(firstFrame).join("\n") : error.stack;
}

/** Hands an uncaught error to the crash reporter as two texts: the message and the stack. */
export function reportUncaughtError(error: unknown): void {
  try {
    _sink(errorText(error), stackText(error));
  } catch (sinkError) {
    console.error("reportUncaughtError---sink failed: ", sinkError);
  }
}

/** Wires the window's error and unhandled-rejection events to the sink. */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUncaughtError(event.reason);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
