import { createHash } from "node:crypto";
import path from "node:path";

const _HASH_LENGTH = 4;

/**
 * Class names of the style modules as the local name and a short tag of its file: every class
 * appears in its style sheet and again in the script that uses it, and the bundler's default
 * (local name, a hash and a line number) costs the start-up files more than half a kilobyte.
 * The tag is taken from the file's path below `root`, so a build is the same on every machine;
 * two files whose tags meet fail the build, as their classes could then style each other.
 */
export function shortClassNames(root: string): (name: string, file: string) => string {
  const fileOfTag = new Map<string, string>();
  return (name, file) => {
    const source = path.relative(root, file.replace(/\?.*$/, "")).split(path.sep).join("/");
    const tag = createHash("sha256").update(source).digest("base64url").slice(0, _HASH_LENGTH);
    const owner = fileOfTag.get(tag);
    if (owner === undefined) fileOfTag.set(tag, source);
    else if (owner !== source) {
      throw new Error(`the style modules ${owner} and ${source} have the same class tag "${tag}"`);
    }
    return `${name}_${tag}`;
  };
}
