/*
 * Covers three text checks with tables of Unicode edge cases: stripping invisible characters,
 * finding out whether anything visible remains, and detecting broken surrogate pairs. The first
 * returns cleaned text, while the other two only answer yes or no.
 */
import { describe, expect, it } from "vitest";
import {
  hasLoneSurrogate,
  hasVisibleCharacter,
  withoutInvisibleControls,
} from "../src/text/visible_text.js";

describe("withoutInvisibleControls", () => {
  // Joiners and tag characters depend on context: they survive inside an emoji sequence, where
  // removing them would split a family or spoil a flag, but go when they follow ordinary letters.
  it.each([
    { name: "zero-width spaces", text: "a\u200bb\u200c\u200d", kept: "ab" },
    { name: "a direction override", text: "\u202egnp.exe", kept: "gnp.exe" },
    { name: "isolates and marks", text: "\u2066x\u2069\u200e\u200f", kept: "x" },
    { name: "C0 and C1 controls", text: "a\u0000\u0007\u001b\u009fb", kept: "ab" },
    { name: "a byte-order mark and a soft hyphen", text: "\ufeffna\u00adme", kept: "name" },
    { name: "a family emoji's joiners", text: "👨‍👩‍👧", kept: "👨‍👩‍👧" },
    { name: "a joiner after a skin tone", text: "👩🏽‍🏫", kept: "👩🏽‍🏫" },
    { name: "a joiner between letters", text: "a\u200db", kept: "ab" },
    {
      name: "the tags of a subdivision flag",
      text: "🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}",
      kept: "🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}",
    },
    { name: "tags without a flag", text: "a\u{e0067}\u{e0062}", kept: "a" },
    { name: "Chinese and plain spaces", text: "林 老师", kept: "林 老师" },
  ])("$name", ({ text, kept }) => {
    expect(withoutInvisibleControls(text)).toBe(kept);
  });

  it("keeps the controls it is told to keep", () => {
    // The second argument lists characters to spare, so the newline stays while the tab is still
    // removed.
    expect(withoutInvisibleControls("a\nb\tc", "\n")).toBe("a\nbc");
  });
});

describe("hasVisibleCharacter", () => {
  // The invisible rows include characters that a plain trim would not all catch: the Hangul filler
  // U+3164, the blank braille pattern U+2800, and combining accents with no base letter.
  it.each([
    { text: "小明", visible: true },
    { text: "·", visible: true },
    { text: "😀", visible: true },
    { text: "   \u3000", visible: false },
    { text: "\u3164\u3164", visible: false },
    { text: "\u2800", visible: false },
    { text: "\u0301\u0301", visible: false },
    { text: "", visible: false },
  ])("$text: $visible", ({ text, visible }) => {
    expect(hasVisibleCharacter(text)).toBe(visible);
  });
});

describe("hasLoneSurrogate", () => {
  // An emoji such as 😀 is the pair d83d de00 in UTF-16. The last row holds the same two halves
  // reversed, so neither forms a pair and both count as lone.
  it.each([
    { text: "😀", lone: false },
    { text: "a\ud800", lone: true },
    { text: "\udc00b", lone: true },
    { text: "\ude00\ud83d", lone: true },
  ])("$text", ({ text, lone }) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
