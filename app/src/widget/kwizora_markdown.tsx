import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Components, Options, UrlTransform } from "react-markdown";
import { KwzColors } from "../common/style/kwz_style";
import { reportUncaughtError } from "../framework/crash_guard";
import { whenIdle } from "../framework/when_idle";
import { KwizoraHttpRequest } from "../network/http_request";
import styles from "./kwizora_markdown.module.css";
import { markdownNodes } from "./kwizora_markdown_nodes";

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

/**
 * A text made into elements and, once made ahead, drawn: the elements put into nodes of their
 * own, outside the page, which showing the text copies.
 */
interface _Made {
  readonly elements: ReactNode;
  /** Null until drawn; false for elements only React can draw. */
  drawn: DocumentFragment | false | null;
}

/** Texts made, the latest used last; a practice page shows only a few at once. */
const _CACHE_SIZE = 32;
const _made = new Map<string, _Made>();

/** The two steps of making a text ahead: its elements, then their nodes outside the page. */
type _Step = "parse" | "draw";

/**
 * What each step has cost per character of text, learnt from the texts made so far; it starts
 * at a guess for a slow phone. A short text costs what one of `_SHORT_CHARS` does: its time is
 * mostly the same for every text.
 */
const _msPerChar: Record<_Step, number> = { parse: 0.03, draw: 0.02 };
const _SHORT_CHARS = 100;

function _expectedMs(step: _Step, text: string): number {
  return Math.max(text.length, _SHORT_CHARS) * _msPerChar[step];
}

function _learn(step: _Step, text: string, began: number): void {
  if (text.length < _SHORT_CHARS) return;
  _msPerChar[step] = 0.7 * _msPerChar[step] + (0.3 * (performance.now() - began)) / text.length;
}

function _key(text: string): string {
  // Image addresses are made from the server base URL at the time.
  return `${KwizoraHttpRequest.serverUrl}\n${text}`;
}

/**
 * `text` made, once: a practice draws the same texts again on every tap, and the next
 * question's texts are made ahead while the page is idle.
 */
function _make(renderer: _Renderer, text: string): _Made {
  const key = _key(text);
  let made = _made.get(key);
  if (made === undefined) {
    const { Markdown, plugins, urlTransform } = renderer;
    const began = performance.now();
    made = {
      elements: Markdown({
        children: text,
        remarkPlugins: plugins,
        components: _components,
        urlTransform,
      }),
      drawn: null,
    };
    _learn("parse", text, began);
  } else {
    _made.delete(key);
  }
  _made.set(key, made);
  const oldest = _made.keys().next();
  if (_made.size > _CACHE_SIZE && !oldest.done) _made.delete(oldest.value);
  return made;
}

/**
 * Draws the elements of `made` outside the page, where nothing is styled or laid out: showing
 * the text then copies nodes instead of making every element again.
 */
function _draw(made: _Made, text: string): void {
  const began = performance.now();
  made.drawn = markdownNodes(made.elements) ?? false;
  _learn("draw", text, began);
}

/** What `text` still needs before it can be shown without making anything; null for nothing. */
function _nextStep(text: string): _Step | null {
  const made = _made.get(_key(text));
  if (made === undefined) return "parse";
  return made.drawn === null ? "draw" : null;
}

function _takeStep(renderer: _Renderer, text: string, step: _Step): void {
  const made = _make(renderer, text);
  if (step === "draw") _draw(made, text);
}

/**
 * Makes `texts` ahead, so that showing them later parses and makes nothing. Does nothing before
 * the renderer has come: the texts are then made as they are shown.
 */
export function prepareMarkdown(texts: readonly (string | null | undefined)[]): void {
  const renderer = _loaded;
  if (renderer === null) return;
  for (const text of texts) {
    if (!text) continue;
    const made = _make(renderer, text);
    if (made.drawn === null) _draw(made, text);
  }
}

/**
 * Makes `texts` ahead, a step of one text at a time, each in an idle period that has time left
 * for it (or once the idle wait ran out): a step taken in the short rest after a frame would hold
 * the next frame. Where the browser cannot tell idle periods, every step is taken at once.
 * Returns the cancel.
 */
export function prepareMarkdownWhenIdle(texts: readonly (string | null | undefined)[]): () => void {
  const waiting = texts.filter((text): text is string => Boolean(text));
  let cancel = () => {};
  const run = (deadline?: IdleDeadline) => {
    const renderer = _loaded;
    if (renderer === null) return;
    while (waiting.length > 0) {
      const text = waiting[0] ?? "";
      const step = _nextStep(text);
      if (step === null) {
        // Wanted again: it must not be the next to go from the cache.
        _make(renderer, text);
        waiting.shift();
        continue;
      }
      const short = deadline !== undefined && !deadline.didTimeout;
      if (short && deadline.timeRemaining() < _expectedMs(step, text)) break;
      _takeStep(renderer, text, step);
    }
    if (waiting.length > 0) cancel = whenIdle(run);
  };
  if (waiting.length > 0) cancel = whenIdle(run);
  return () => cancel();
}

/** A text drawn ahead, copied in before its frame is painted. */
function DrawnAhead({ drawn, style }: { drawn: DocumentFragment; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(drawn.cloneNode(true));
  }, [drawn]);
  return <div ref={box} className={styles.markdown} style={style} />;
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
  const style = { "--markdown-color": color } as CSSProperties;
  let content: ReactNode = null;
  if (load !== null && "renderer" in load) {
    const made = _make(load.renderer, text);
    if (made.drawn) return <DrawnAhead drawn={made.drawn} style={style} />;
    content = made.elements;
  } else if (load !== null) {
    // Without the renderer the author's text is still shown, as written.
    content = <p className={styles.source}>{text}</p>;
  }
  return (
    <div className={styles.markdown} style={style}>
      {content}
    </div>
  );
}

export function markdown(text?: string | null, color?: string): ReactNode {
  return <KwizoraMarkdown text={text} color={color} />;
}
