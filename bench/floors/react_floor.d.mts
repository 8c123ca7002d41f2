/** The JS and CSS files a built page loads at start-up (script, styles, module preloads). */
export function startupFiles(dist: string): string[];
/** Bytes of the start-up files, each gzipped as a server would send it. */
export function startupGzipBytes(dist: string): number;
/** Builds the bare React page in `folder` (inside the workspace); resolves with its build folder. */
export function buildReactFloor(folder?: string): Promise<string>;
