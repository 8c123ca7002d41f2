// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { assetUrl } from "./images";

// The tests of a file share one document, so a leftover base element would change how later
// addresses resolve.
afterEach(() => {
  for (const base of document.querySelectorAll("base")) base.remove();
});

it("resolves an asset against the document, again after the document's base changed", () => {
  const path = "assets/images/ic_logo.png";
  const relative = `${import.meta.env.BASE_URL}${path}`;
  expect(assetUrl(path)).toBe(new URL(relative, document.baseURI).href);
  expect(assetUrl(path)).toBe(assetUrl(path));
  const base = document.createElement("base");
  base.href = "https://app.test/shell/";
  document.head.append(base);
  // The path is already stored from the calls above, but with the old base, so it must be resolved
  // anew.
  expect(assetUrl(path)).toBe(new URL(relative, "https://app.test/shell/").href);
});
