// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { __vitePreload } from "./chunk_preload_helper";

const BASE = "http://app.test/assets/index.js";

const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.href);
/**
 * Compares the resolved `href` property, so callers pass an absolute address. The result is a
 * list, so a test can also show that a link is gone or was not added twice.
 */
const sheet = (href: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link")].filter((l) => l.href === href);
/**
 * A zero timeout fires after the pending promise callbacks, so a `load` called too early would
 * already show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// This clears the page but not the loader's module-level record of fetched addresses. Each test
// therefore uses file names of its own; a reused name would resolve at once and add no link.
afterEach(() => {
  document.head.replaceChildren();
});

describe("the later chunks' loader", () => {
  it("waits for a chunk's style sheet, preloads its scripts without waiting, each once", async () => {
    const load = vi.fn(async () => "page");
    const loading = __vitePreload(load, ["./a.js", "./a.css"], BASE);
    await settle();
    expect(links("modulepreload")).toEqual(["http://app.test/assets/a.js"]);
    expect(links("stylesheet")).toEqual(["http://app.test/assets/a.css"]);
    expect(load).not.toHaveBeenCalled();

    sheet("http://app.test/assets/a.css")[0]?.dispatchEvent(new Event("load"));
    await expect(loading).resolves.toBe("page");
    // No load event is fired this time: both addresses are already recorded as fetched, so the
    // call settles by itself and the head stays at two links.
    await expect(__vitePreload(load, ["./a.js", "./a.css"], BASE)).resolves.toBe("page");
    expect(document.head.querySelectorAll("link")).toHaveLength(2);
  });

  it("takes a style sheet the page already links as fetched", async () => {
    const linked = document.createElement("link");
    linked.rel = "stylesheet";
    linked.href = "http://app.test/assets/index.css";
    document.head.append(linked);
    // Resolves without a load event, because the loader finds the link in the page and waits for
    // nothing.
    await expect(__vitePreload(async () => 1, ["./index.css"], BASE)).resolves.toBe(1);
    expect(document.head.querySelectorAll("link")).toHaveLength(1);
  });

  it("fails on a style sheet that did not come, and fetches it afresh the next time", async () => {
    const href = "http://app.test/assets/b.css";
    const load = vi.fn(async () => "page");
    const failed = __vitePreload(load, ["./b.css"], BASE);
    await settle();
    sheet(href)[0]?.dispatchEvent(new Event("error"));
    await expect(failed).rejects.toThrow(`Unable to preload CSS for ${href}`);
    expect(load).not.toHaveBeenCalled();
    expect(sheet(href)).toHaveLength(0);

    // The retry gets a new link only because the error handler cleared the record and removed the
    // old link. Had the dead link stayed, it would count as already linked and the page would load
    // unstyled.
    const retried = __vitePreload(load, ["./b.css"], BASE);
    await settle();
    expect(sheet(href)).toHaveLength(1);
    sheet(href)[0]?.dispatchEvent(new Event("load"));
    await expect(retried).resolves.toBe("page");
  });

  it("hands a failure to a listener of vite:preloadError, which may take it", async () => {
    const seen: unknown[] = [];
    const take = (event: Event) => {
      seen.push((event as Event & { payload: unknown }).payload);
      event.preventDefault();
    };
    const broken = new Error("chunk gone");
    // Without a listener the event is not cancelled, so the very same error object is thrown on.
    await expect(__vitePreload(() => Promise.reject(broken), [], BASE)).rejects.toBe(broken);

    window.addEventListener("vite:preloadError", take);
    try {
      // `preventDefault` makes `dispatchEvent` return false, so nothing is thrown and the import
      // yields undefined.
      await expect(__vitePreload(() => Promise.reject(broken), [], BASE)).resolves.toBeUndefined();
      const loading = __vitePreload(async () => "page", ["./c.css"], BASE);
      await settle();
      sheet("http://app.test/assets/c.css")[0]?.dispatchEvent(new Event("error"));
      // A style sheet failure that is taken does not stop the chunk: `load` still runs and gives
      // its page.
      await expect(loading).resolves.toBe("page");
    } finally {
      // The window outlives this test, and a listener left on it would swallow later failures.
      window.removeEventListener("vite:preloadError", take);
    }
    expect(seen).toEqual([broken, expect.any(Error)]);
  });
});
