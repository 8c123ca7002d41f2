/*
 * Runs the plugin's chunk hook on small hand-written chunks and checks the text that comes back.
 * `CHUNK` holds two maps, one for a page and one for an item, and the tests append further uses to
 * it to see which map survives.
 */
import { expect, it } from "vitest";
import { inlineClassNames } from "./inline_class_names";

/** The plugin's chunk rewrite on `code`; null when it leaves the chunk as it is. */
function rewrite(code: string): string | null {
  // A hook may be a bare function or an object with a handler, so both forms are accepted. This
  // one reads only the code, so empty objects do for its other arguments.
  const hook = inlineClassNames().renderChunk;
  const run = typeof hook === "function" ? hook : hook?.handler;
  const result = run?.call({} as never, code, {} as never, {} as never, {} as never);
  if (result === null || result === undefined) return null;
  return typeof result === "string" ? result : (result as { code: string }).code;
}

// A chunk as the bundler writes it before minifying: each class in a variable, then the map.
const CHUNK = `var page$1 = "_AbCd0";
var tab = "_AbCd1";
var page_module_default = {
\tpage: page$1,
\ttab
};
var card = "_EfGh0 _AbCd0";
var item_module_default = { card };
function Page(current) {
\treturn h("div", { className: page_module_default.page, "data-x": current ? page_module_default.tab : item_module_default.card });
}
`;

it("writes each class read from a style module in its place and drops the maps", () => {
  const code = rewrite(CHUNK) ?? "";
  // The first read goes from key `page` through variable `page$1` to its string, so the "$" must
  // be matched literally. A class composed of two names is written whole.
  expect(code).toContain(`className: "_AbCd0", "data-x": current ? "_AbCd1" : "_EfGh0 _AbCd0"`);
  expect(code).not.toContain("_module_default");
});

it("keeps a map that is read by key, spread, handed on or written, and still writes its reads", () => {
  // Each use is appended to a chunk of its own. The last is an assignment, which must not become a
  // string on the left of "=".
  for (const use of [
    "page_module_default[kind]",
    "{ ...page_module_default }",
    "export { page_module_default as t };",
    "page_module_default.tab = other;",
  ]) {
    const code = rewrite(`${CHUNK}${use}\n`) ?? "";
    expect(code).toContain("var page_module_default = {");
    expect(code).toContain(use);
    expect(code).toContain(`className: "_AbCd0"`);
    // The item map has no use left, so it goes even while the page map stays.
    expect(code).not.toContain("var item_module_default");
  }
});

// "Hello" does not have the form of a class name, so that map is passed over and the hook returns
// null.
it("leaves alone what is not a map of our class names, and a key the map lacks", () => {
  const other = `var copy_module_default = { title: label };
var label = "Hello";
f(copy_module_default.title, copy_module_default.missing);
`;
  expect(rewrite(other)).toBeNull();
  // The unknown key stays as written, and that remaining mention keeps the whole map in the chunk.
  const lacking = rewrite(`${CHUNK}f(page_module_default.missing);\n`) ?? "";
  expect(lacking).toContain("f(page_module_default.missing)");
  expect(lacking).toContain("var page_module_default = {");
});
