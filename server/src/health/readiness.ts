/**
 * Whether this instance should be sent traffic: it is not shutting down, its database answers
 * and holds every migration the code knows. A reason is short and fixed, for a load balancer's
 * log; the fault behind it goes to the server's own log.
 */
export interface Readiness {
  /** Set once shutdown begins: from then on the instance only finishes what it has. */
  draining: boolean;
  /** Null when ready, else why not. */
  check(): Promise<string | null>;
}

export const NOT_READY = {
  draining: "shutting down",
  unreachable: "database unreachable",
  behind: "database migrations not applied",
} as const;

/** A database that takes longer than this to answer the check counts as unreachable. */
const _checkTimeoutMs = 3000;

/**
 * `schemaVersion` reads the database's newest applied migration; `codeVersion` is the newest
 * one the code brings. `onFault` hears the errors of the database, not each failed check.
 */
export function readinessOf(
  schemaVersion: () => Promise<number>,
  codeVersion: number,
  onFault: (error: unknown) => void,
  timeoutMs = _checkTimeoutMs,
): Readiness {
  let lastFault: string | null = null;
  const readiness: Readiness = {
    draining: false,
    async check() {
      if (readiness.draining) return NOT_READY.draining;
      let version: number;
      let timer: NodeJS.Timeout | undefined;
      try {
        // A database that never answers (a lost network) must not leave the check hanging.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer from the database in ${timeoutMs} ms`)),
            timeoutMs,
          );
        });
        version = await Promise.race([schemaVersion(), late]);
      } catch (error) {
        // A database that stays down would otherwise fill the log once per health check.
        const fault = String(error);
        if (fault !== lastFault) onFault(error);
        lastFault = fault;
        return NOT_READY.unreachable;
      } finally {
        clearTimeout(timer);
      }
      lastFault = null;
      return version >= codeVersion ? null : NOT_READY.behind;
    },
  };
  return readiness;
}
