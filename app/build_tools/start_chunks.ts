import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The part of a bundle the start chunks are read from. */
export interface PreloadChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export type PreloadBundle = Readonly<Record<string, PreloadChunk | { readonly type: "asset" }>>;

/** Every file `roots` need before they run: their own, their static imports' and style sheets. */
function _closure(bundle: PreloadBundle, roots: readonly PreloadChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: PreloadChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === "chunk") visit(next);
    }
  };
  for (const root of roots) visit(root);
  return files;
}

/** The chunks of `modules` (paths from `root`); a module without a chunk of its own throws. */
function _chunksOf(chunks: readonly PreloadChunk[], root: string, modules: readonly string[]) {
  return modules.map((module) => {
    const id = path.resolve(root, module);
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (!chunk) throw new Error(`start chunks: the build has no chunk for ${module}`);
    return chunk;
  });
}

function _chunks(bundle: PreloadBundle): PreloadChunk[] {
  return Object.values(bundle).filter((output): output is PreloadChunk => output.type === "chunk");
}

/**
 * The files of the chunks made from `modules` (paths from `root`) with all they import, in the
 * order they are reached, less what the entry already loads. A module with no chunk of its own
 * throws: it was renamed or moved, and its files would silently stop coming early.
 */
export function preloadFiles(
  bundle: PreloadBundle,
  root: string,
  modules: readonly string[],
): string[] {
  const chunks = _chunks(bundle);
  const byEntry = _closure(
    bundle,
    chunks.filter((chunk) => chunk.isEntry),
  );
  return [..._closure(bundle, _chunksOf(chunks, root, modules))].filter(
    (file) => !byEntry.has(file),
  );
}

/** The JS files every start runs before its first rows: the entry's and those of `modules`. */
export function startScripts(
  bundle: PreloadBundle,
  root: string,
  modules: readonly string[],
): string[] {
  const chunks = _chunks(bundle);
  const roots = [...chunks.filter((chunk) => chunk.isEntry), ..._chunksOf(chunks, root, modules)];
  return [..._closure(bundle, roots)].filter((file) => file.endsWith(".js"));
}

/**
 * Tells a Chromium engine that every function of a start file runs at load, so that it compiles
 * them as the file streams in, off the main thread, instead of one by one on the main thread the
 * first time each is called: most of a start's first drawing was spent so. Other engines read a
 * comment.
 *
 * It pays where the main thread is slower than the compiling one (CPU slowed 4× on the main
 * thread alone, as the start-up bench runs: the first banks 90–110 ms sooner). With every thread
 * at one speed it is even within a few percent, the main thread then waiting while the whole file
 * compiles, the functions no start calls too (about 1,630 against some 610 a start runs). The
 * engine takes the hint for a whole file only, and a second start file would cost more than the
 * start-up size has room for.
 */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";

/** The link that fetches `file` as the runtime would take it: a module, or a style sheet. */
function _tag(base: string, file: string): HtmlTagDescriptor {
  const href = `${base}${file}`;
  return {
    tag: "link",
    // A style sheet linked here is one the bundler's loader finds in place and does not add.
    attrs: file.endsWith(".css")
      ? { rel: "stylesheet", crossorigin: true, href }
      : { rel: "modulepreload", crossorigin: true, href },
    injectTo: "head",
  };
}

/**
 * The chunks the entry imports at once at every start (and all they import) come beside the
 * entry: the page links them, so that the browser fetches them while the entry comes instead of
 * after it has run, one round trip less before the first screen. Every start file also carries
 * the hint to compile it whole as it arrives.
 */
export function startChunks(modules: readonly string[]): Plugin {
  let root = "";
  let base = "./";
  return {
    name: "kwizora-start-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle) return;
        return preloadFiles(context.bundle as PreloadBundle, root, modules).map((file) =>
          _tag(base, file),
        );
      },
    },
    generateBundle: {
      // After the bundler's own additions at the head of a chunk: the hint must open the file.
      order: "post",
      handler(_options, bundle) {
        for (const file of startScripts(bundle as PreloadBundle, root, modules)) {
          const output = bundle[file];
          if (output?.type === "chunk") output.code = COMPILE_ALL_HINT + output.code;
        }
      },
    },
  };
}
