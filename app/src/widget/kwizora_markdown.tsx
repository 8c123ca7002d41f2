import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { Components, Options, UrlTransform } from "react-markdown";
import { KwzColors } from "../common/style/kwz_style";
import { reportUncaughtError } from "../framework/crash_guard";
import { KwizoraHttpRequest } from "../network/http_request";
import styles from "./kwizora_markdown.module.css";

export interface KwizoraMarkdownProps {
  /** Markdown written by a bank's author; absent or empty draws nothing. */
  text?: string | null;
  /** Colour of headings and paragraphs. */
  color?: string;
}

/** Links are shown as links but go nowhere. */
const _components: Components = {
  a: ({ children }) => <span className={styles.link}>{children}</span>,
};

/** Server images are written relative to the server base URL; absolute ones stay as they are. */
function _imageUrl(safe: string): string {
  if (safe === "" || /^([a-z][a-z\d+.-]*:|\/)/i.test(safe)) return safe;
  return `${KwizoraHttpRequest.serverUrl}${safe}`;
}

interface _Renderer {
  readonly Markdown: typeof import("react-markdown").default;
  readonly plugins: NonNullable<Options["remarkPlugins"]>;
  readonly urlTransform: UrlTransform;
}

type _Load = { renderer: _Renderer } | { failed: true };

let _loaded: _Renderer | null = null;
let _loading: Promise<_Renderer> | null = null;

/** Loads the renderer and its syntax extension once, off the start-up path. */
function _load(): Promise<_Renderer> {
  _loading ??= Promise.all([import("react-markdown"), import("remark-gfm")]).then(
    ([{ default: Markdown, defaultUrlTransform }, { default: remarkGfm }]) => {
      _loaded = {
        Markdown,
        plugins: [remarkGfm],
        urlTransform: (url, key) => {
          const safe = defaultUrlTransform(url);
          return key === "src" ? _imageUrl(safe) : safe;
        },
      };
      return _loaded;
    },
    (error: unknown) => {
      // A download that failed may work the next time a text is shown.
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** Starts loading the renderer, for a page that will show markdown once its data is in. */
export function preloadMarkdown(): void {
  _load().catch(() => {});
}

/** Texts made into elements, the latest used last; a practice page shows only a few at once. */
const _CACHE_SIZE = 32;
const _made = new Map<string, ReactNode>();

/**
 * The elements of `text`, made once: a practice draws the same texts again on every tap, and
 * the next question's texts are made ahead while the page is idle.
 */
function _elements(renderer: _Renderer, text: string): ReactNode {
  // Image addresses are made from the server base URL at the time.
  const key = `${KwizoraHttpRequest.serverUrl}\n${text}`;
  let elements = _made.get(key);
  if (elements === undefined) {
    const { Markdown, plugins, urlTransform } = renderer;
    elements = Markdown({
      children: text,
      remarkPlugins: plugins,
      components: _components,
      urlTransform,
    });
  } else {
    _made.delete(key);
  }
  _made.set(key, elements);
  const oldest = _made.keys().next();
  if (_made.size > _CACHE_SIZE && !oldest.done) _made.delete(oldest.value);
  return elements;
}

/**
 * Makes the elements of `texts` ahead, so that showing them later parses nothing. Does nothing
 * before the renderer has come: the texts are then made as they are shown.
 */
export function prepareMarkdown(texts: readonly (string | null | undefined)[]): void {
  const renderer = _loaded;
  if (renderer === null) return;
  for (const text of texts) if (text) _elements(renderer, text);
}

function useMarkdownRenderer(wanted: boolean): _Load | null {
  const [load, setLoad] = useState<_Load | null>(() => _loaded && { renderer: _loaded });
  useEffect(() => {
    if (!wanted || load !== null) return;
    let live = true;
    _load().then(
      (renderer) => live && setLoad({ renderer }),
      (error: unknown) => {
        reportUncaughtError(error);
        if (live) setLoad({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, load]);
  return load;
}

/**
 * Rich text from the server: GitHub-flavoured markdown with task lists as check boxes,
 * headings and paragraphs in `color`, no selection, inert links. It takes the height of its
 * content. Raw HTML in the text comes out as plain text: nothing an author writes becomes
 * markup.
 */
export function KwizoraMarkdown({ text, color = KwzColors.slate }: KwizoraMarkdownProps) {
  const load = useMarkdownRenderer(Boolean(text));
  if (!text) return null;
  let content: ReactNode = null;
  if (load !== null && "renderer" in load) {
    content = _elements(load.renderer, text);
  } else if (load !== null) {
    // Without the renderer the author's text is still shown, as written.
    content = <p className={styles.source}>{text}</p>;
  }
  return (
    <div className={styles.markdown} style={{ "--markdown-color": color } as CSSProperties}>
      {content}
    </div>
  );
}

export function markdown(text?: string | null, color?: string): ReactNode {
  return <KwizoraMarkdown text={text} color={color} />;
}
