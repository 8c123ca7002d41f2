import fs from "node:fs";

/**
 * The real clock moved by the milliseconds written in `file` (none while it is absent), read
 * at every look so that a test can move the running server's time. Only for tests.
 */
export function clockMovedByFile(file: string): () => number {
  return () => Date.now() + _offset(file);
}

function _offset(file: string): number {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    if ((error as { code?: unknown }).code === "ENOENT") return 0;
    throw error;
  }
  const offset = Number(text.trim());
  if (!Number.isFinite(offset)) throw new Error(`${file} must hold a number of milliseconds`);
  return offset;
}
