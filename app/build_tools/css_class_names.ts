import { createHash } from "node:crypto";
import path from "node:path";

const _HASH_LENGTH = 4;

/**
 * Class names of the style modules as a short tag of their file and the class's number in it:
 * every class appears in its style sheet and again in the script that uses it, and the
 * bundler's default (local name, a hash and a line number) costs the start-up files more than
 * half a kilobyte; the local name itself cost another third. The tag is taken from the file's
 * path below `root`, and classes are numbered in the order the file names them, so a build is
 * the same on every machine; two files whose tags meet fail the build, as their classes could
 * then style each other.
 */
export function shortClassNames(root: string): (name: string, file: string) => string {
  const fileOfTag = new Map<string, string>();
  const classesOfTag = new Map<string, Map<string, string>>();
  return (name, file) => {
    const source = path.relative(root, file.replace(/\?.*$/, "")).split(path.sep).join("/");
    const tag = createHash("sha256").update(source).digest("base64url").slice(0, _HASH_LENGTH);
    const owner = fileOfTag.get(tag);
    if (owner === undefined) fileOfTag.set(tag, source);
    else if (owner !== source) {
      throw new Error(`the style modules ${owner} and ${source} have the same class tag "${tag}"`);
    }
    let classes = classesOfTag.get(tag);
    if (classes === undefined) {
      classes = new Map();
      classesOfTag.set(tag, classes);
    }
    let named = classes.get(name);
    if (named === undefined) {
      // A leading "_" keeps a tag that starts with a digit or "-" a valid class name.
      named = `_${tag}${classes.size.toString(36)}`;
      classes.set(name, named);
    }
    return named;
  };
}
