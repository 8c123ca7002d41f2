interface _ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the Android or iOS shell: each injects its message bridge
 * before the page's scripts run. Read here rather than through the native runtime's own
 * package, which a web build would then load at start-up for this one answer.
 */
export function isNativeShell(target: object = globalThis): boolean {
  const shell = target as _ShellWindow;
  return shell.androidBridge !== undefined || shell.webkit?.messageHandlers?.bridge !== undefined;
}
