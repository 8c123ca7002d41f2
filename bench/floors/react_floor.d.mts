/** The one line the bare React page shows. */
export const REACT_FLOOR_TEXT: string;
/** Builds the bare React page in `folder` (inside the workspace); resolves with its build folder. */
export function buildReactFloor(folder?: string): Promise<string>;
