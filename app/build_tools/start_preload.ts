import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The part of a bundle the preload list is read from. */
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
  const chunks = Object.values(bundle).filter(
    (output): output is PreloadChunk => output.type === "chunk",
  );
  const roots = modules.map((module) => {
    const id = path.resolve(root, module);
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (!chunk) throw new Error(`start preload: the build has no chunk for ${module}`);
    return chunk;
  });
  const byEntry = _closure(
    bundle,
    chunks.filter((chunk) => chunk.isEntry),
  );
  return [..._closure(bundle, roots)].filter((file) => !byEntry.has(file));
}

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
 * Writes into the page links for the chunks the entry imports at once at every start (and all
 * they import), so that the browser fetches them beside the entry instead of after it has run:
 * one round trip less before the first screen.
 */
export function startPreload(modules: readonly string[]): Plugin {
  let root = "";
  let base = "./";
  return {
    name: "kwizora-start-preload",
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
  };
}
