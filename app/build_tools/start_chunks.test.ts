/*
 * Checks which files are reached from the start modules, and in what order, on a small made-up
 * bundle. `preloadFiles` subtracts what the entry reaches, while `startScripts` puts the entry
 * first and keeps only scripts. Both walk static imports depth first, so the expected arrays fix
 * the order as well as the content.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { type PreloadBundle, type PreloadChunk, preloadFiles, startScripts } from "./start_chunks";

const ROOT = path.resolve("/project/app");

/**
 * Without a `source` the chunk has no facade module, so it can be reached through imports but not
 * named as a start module.
 */
function chunk(
  fileName: string,
  imports: string[],
  options: { source?: string; isEntry?: boolean; css?: string[] } = {},
): PreloadChunk {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: options.source ? path.join(ROOT, options.source) : null,
    isEntry: options.isEntry ?? false,
    imports,
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  };
}

// An entry that shares one chunk with the launchpad, which imports a page that imports a shared
// piece again; a later page the launchpad does not import.
const bundle: PreloadBundle = {
  "assets/index.js": chunk("assets/index.js", ["assets/shared.js"], {
    source: "index.html",
    isEntry: true,
    css: ["assets/index.css"],
  }),
  "assets/shared.js": chunk("assets/shared.js", []),
  "assets/launchpad.js": chunk("assets/launchpad.js", ["assets/bank.js", "assets/shared.js"], {
    source: "src/launchpad.tsx",
    css: ["assets/launchpad.css"],
  }),
  "assets/bank.js": chunk("assets/bank.js", ["assets/style.js", "assets/launchpad.js"], {
    css: ["assets/bank.css"],
  }),
  "assets/style.js": chunk("assets/style.js", []),
  "assets/later.js": chunk("assets/later.js", ["assets/style.js"], { source: "src/later.tsx" }),
  "assets/logo.png": { type: "asset" },
};

describe("preloadFiles", () => {
  it("lists a start chunk's files with its imports and style sheets, less the entry's", () => {
    // `assets/shared.js` is reached too but left out, since the entry already loads it.
    // `assets/bank.js` imports the launchpad back, and the walk ends there because a file already
    // listed is not visited again.
    expect(preloadFiles(bundle, ROOT, ["src/launchpad.tsx"])).toEqual([
      "assets/launchpad.js",
      "assets/launchpad.css",
      "assets/bank.js",
      "assets/bank.css",
      "assets/style.js",
    ]);
  });

  it("lists each file once across several modules", () => {
    // The later page comes first and brings `assets/style.js` with it, so that file is not
    // repeated after the bank, which imports it too.
    expect(preloadFiles(bundle, ROOT, ["src/later.tsx", "src/launchpad.tsx"])).toEqual([
      "assets/later.js",
      "assets/style.js",
      "assets/launchpad.js",
      "assets/launchpad.css",
      "assets/bank.js",
      "assets/bank.css",
    ]);
  });

  // A renamed module has to stop the build, as skipping it would only make the start slower
  // without a sign.
  it("refuses a module the build has no chunk for", () => {
    expect(() => preloadFiles(bundle, ROOT, ["src/renamed.tsx"])).toThrow(
      "the build has no chunk for src/renamed.tsx",
    );
  });
});

describe("startScripts", () => {
  it("lists the scripts of the entry and of the start chunks, not those of later pages", () => {
    // Here `assets/shared.js` stays, in the place where the entry reaches it, and the style sheets
    // fall out. `assets/later.js` is absent because no root imports it.
    expect(startScripts(bundle, ROOT, ["src/launchpad.tsx"])).toEqual([
      "assets/index.js",
      "assets/shared.js",
      "assets/launchpad.js",
      "assets/bank.js",
      "assets/style.js",
    ]);
  });
});
