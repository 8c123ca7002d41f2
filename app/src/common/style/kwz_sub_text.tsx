import { KWZText, type KWZTextProps } from "./kwz_text";

/**
 * Secondary labels such as "跳过", "正确答案：", "你的答案：". In a module of its own: only later
 * pages show it, so it comes with them rather than with the start-up code.
 */
export function KWZSubText(props: KWZTextProps) {
  return <KWZText {...props} />;
}
