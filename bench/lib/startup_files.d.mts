/** Source modules the app imports at every start before the first rows show, dynamically. */
export const LOADED_AT_START: readonly string[];
/** The JS and CSS files a first launch loads before the first bank rows can show. */
export function startupFiles(dist: string, loadedAtStart?: readonly string[]): string[];
/** Gzipped bytes of each start-up file. */
export function startupFileSizes(
  dist: string,
  loadedAtStart?: readonly string[],
): { file: string; gzipBytes: number }[];
/** Bytes of the start-up files, each gzipped as a server would send it. */
export function startupGzipBytes(dist: string, loadedAtStart?: readonly string[]): number;
