/*
 * Checks that class names depend only on a file's path below the root and on the order in which
 * its classes are first asked for. Each call of `shortClassNames` starts with empty records, so
 * the tests build a new namer where they need a fresh count.
 */
import { createHash } from "node:crypto";
import path from "node:path";
import { expect, it } from "vitest";
import { shortClassNames } from "./css_class_names";

const ROOT = path.join(path.sep, "somewhere", "app");
const inApp = (file: string) => path.join(ROOT, file);

it("names a class by a tag of its file below the root and its number in the file", () => {
  const name = shortClassNames(ROOT);
  const band = name("band", inApp("src/widget/a.module.css"));
  expect(band).toMatch(/^_[\w-]{4}0$/);
  // The underscore and four tag characters. The next class of the same file, its "?used" query
  // dropped, must be this plus "1".
  const tag = band.slice(0, 5);
  expect(name("other", inApp("src/widget/a.module.css?used"))).toBe(`${tag}1`);
  // A class named again keeps its name.
  expect(name("band", inApp("src/widget/a.module.css"))).toBe(band);
  expect(name("band", inApp("src/widget/b.module.css"))).not.toBe(band);
  // The same source tree elsewhere gives the same names.
  const moved = path.join(path.sep, "elsewhere", "app");
  expect(shortClassNames(moved)("band", path.join(moved, "src/widget/a.module.css"))).toBe(band);
});

it("fails the build when two files get the same tag", () => {
  const tag = (source: string) =>
    createHash("sha256").update(source).digest("base64url").slice(0, 4);
  const seen = new Map<string, string>();
  let pair: [string, string] | undefined;
  // Four base64url characters hold 24 bits, about 16.8 million tags, so two of these paths can be
  // expected to meet after some five thousand tries.
  for (let index = 0; pair === undefined; index++) {
    const source = `src/f${index}.module.css`;
    const earlier = seen.get(tag(source));
    if (earlier !== undefined) pair = [earlier, source];
    else seen.set(tag(source), source);
  }
  const name = shortClassNames(ROOT);
  name("x", inApp(pair[0]));
  expect(() => name("y", inApp(pair[1]))).toThrow(/have the same class tag/);
});
